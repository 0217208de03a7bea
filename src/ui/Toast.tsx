import { useRef } from 'react';
import { createPortal } from 'react-dom';
import styles from './Toast.module.css';
import { usePublishedHeight } from './usePublishedHeight';

export interface ToastProps {
  message?: string;
}

/**
 * The toast sits straight in the page body, beside any open modal, so that it is still
 * announced while the rest of the page is inert. Its height is published as
 * `--toast-height`, so that the content leaves room beneath it.
 */
export function Toast({ message }: ToastProps) {
  const ref = useRef<HTMLDivElement>(null);
  usePublishedHeight(ref, '--toast-height', message);

  if (!message) return null;
  return createPortal(
    <div ref={ref} role="status" aria-live="polite" className={styles.toast}>
      {message}
    </div>,
    document.body,
  );
}
