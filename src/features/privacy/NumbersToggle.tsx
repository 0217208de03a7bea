import { Eye, EyeOff } from 'lucide-react';
import { Button } from '../../ui/Button';

export interface NumbersToggleProps {
  shown: boolean;
  busy: boolean;
  onToggle: () => void;
}

/** "Tampilkan NIK": the full numbers are asked for, and the look logged, only on this press. */
export function NumbersToggle({ shown, busy, onToggle }: NumbersToggleProps) {
  const Icon = shown ? EyeOff : Eye;
  return (
    <Button variant="secondary" onClick={onToggle} disabled={busy} aria-busy={busy}>
      <Icon aria-hidden="true" size={18} />
      {shown ? 'Sembunyikan NIK' : 'Tampilkan NIK'}
    </Button>
  );
}
