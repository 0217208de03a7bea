import type { ComponentPropsWithoutRef } from 'react';
import tones from './Tone.module.css';
import styles from './Message.module.css';

export type MessageKind = 'error' | 'success' | 'note' | 'warning';

const toneOf = {
  error: 'danger',
  success: 'success',
  note: 'accent',
  warning: 'warning',
} as const;

export interface MessageProps extends ComponentPropsWithoutRef<'div'> {
  kind: MessageKind;
}

/**
 * A whole-form message: a failed request or validation (`error`), the last action's success
 * (`success`), neutral information (`note`) or something to check before going on
 * (`warning`). Screens add the role their flow needs, such as `alert` for an error that
 * appears after a press.
 */
export function Message({ kind, className, ...rest }: MessageProps) {
  return (
    <div
      className={[styles.message, tones[toneOf[kind]], className].filter(Boolean).join(' ')}
      {...rest}
    />
  );
}
