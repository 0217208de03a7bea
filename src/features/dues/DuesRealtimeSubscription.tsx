import { useEffect, useEffectEvent } from 'react';
import type { PaymentUpdatedEvent } from './schema';
import type { Period } from '../../domain';
import { openDuesSubscription, type OpenDuesStream } from './realtime';

export interface DuesRealtimeSubscriptionProps {
  /** True exactly while the connection status is `online`. */
  enabled: boolean;
  period: Period;
  onRefresh: (event: PaymentUpdatedEvent) => void;
  onError?: (event: Event) => void;
  open?: OpenDuesStream;
}

/** Keeps one dues event stream open while enabled, anew for each active period. */
export function DuesRealtimeSubscription({
  enabled,
  period,
  onRefresh,
  onError,
  open,
}: DuesRealtimeSubscriptionProps) {
  const refresh = useEffectEvent((event: PaymentUpdatedEvent) => onRefresh(event));
  const fail = useEffectEvent((event: Event) => onError?.(event));

  useEffect(() => {
    if (!enabled) return undefined;
    return openDuesSubscription({ period, onRefresh: refresh, onError: fail, open });
  }, [enabled, period, open]);

  return null;
}
