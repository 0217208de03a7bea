import { memo, Suspense } from 'react';
import { Skeleton } from '../../ui/Skeleton';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { screenTable } from './screenTable';
import type { ScreenKey } from './selectScreen';

export interface ScreenViewProps {
  screen: ScreenKey;
}

/**
 * The chosen screen, which reads its own slices of the controller state. Memoised on the key,
 * so the shell's own changes (a new toast, the connection label) leave the screen alone.
 */
export const ScreenView = memo(function ScreenView({ screen }: ScreenViewProps) {
  const { Screen, reload } = screenTable[screen];
  return (
    // A new screen starts without the failure of the one before.
    <ScreenErrorBoundary key={screen} onRetry={reload}>
      <Suspense
        fallback={
          <div role="status" aria-live="polite">
            <Skeleton lines={3} />
          </div>
        }
      >
        <Screen />
      </Suspense>
    </ScreenErrorBoundary>
  );
});
