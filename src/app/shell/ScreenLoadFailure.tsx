/*
 * Says that a screen could not be loaded and offers a retry. The caller decides what retrying
 * does; the alert role gets the message announced.
 */
import { RotateCcw } from 'lucide-react';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Message } from '../../ui/Message';

export interface ScreenLoadFailureProps {
  onRetry: () => void;
}

export function ScreenLoadFailure({ onRetry }: ScreenLoadFailureProps) {
  return (
    <Card>
      <Message kind="error" role="alert">
        Halaman belum dapat dimuat.
      </Message>
      <Button variant="secondary" onClick={onRetry}>
        <RotateCcw aria-hidden="true" size={18} />
        Coba lagi
      </Button>
    </Card>
  );
}
