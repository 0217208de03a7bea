/*
 * Puts the broadcast composer, the reminder preview and the WhatsApp queue sheet together over the
 * same bills, households and period. The preview and the sheet are rendered for every role;
 * canSend decides whether the composer appears and whether the preview gets the callback that
 * starts a queue.
 */
import type { Bill, BroadcastTarget, Household, Period } from '../../domain';
import { BroadcastComposer } from './BroadcastComposer';
import { ReminderPreview } from './ReminderPreview';
import { WhatsappQueueSheet, type WhatsappQueueSheetProps } from './WhatsappQueueSheet';

export interface BroadcastPanelsProps {
  bills: readonly Bill[];
  households: readonly Household[];
  period: Period;
  /** Whether the signed-in role may send broadcasts: the composer and the WhatsApp queue. */
  canSend: boolean;
  onSendBroadcast: (message: string, target: BroadcastTarget) => Promise<void>;
  /**
   * Reaches the reminder preview as onSendWhatsapp only when canSend is true; otherwise that prop
   * is left out altogether.
   */
  onStartReminderQueue: (message: string) => Promise<void>;
  onToast: (text: string) => void;
  /**
   * households is omitted because the panels hand the sheet their own list.
   */
  queue: Omit<WhatsappQueueSheetProps, 'households'>;
}

/** The admin page's right-hand column: the composer, the reminder preview, and the queue. */
export function BroadcastPanels({
  bills,
  households,
  period,
  canSend,
  onSendBroadcast,
  onStartReminderQueue,
  onToast,
  queue,
}: BroadcastPanelsProps) {
  return (
    <>
      {canSend ? (
        <BroadcastComposer
          bills={bills}
          households={households}
          period={period}
          onSendBroadcast={onSendBroadcast}
        />
      ) : null}
      <ReminderPreview
        bills={bills}
        households={households}
        period={period}
        onToast={onToast}
        {...(canSend ? { onSendWhatsapp: onStartReminderQueue } : {})}
      />
      <WhatsappQueueSheet {...queue} households={households} />
    </>
  );
}
