import { useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import styles from './Toast.module.css';

export interface ToastProps {
  message?: string;
}

/** Where the toast's height is published, so that the content can leave room beneath it. */
export const toastHeightProperty = '--toast-height';

/**
 * The toast sits straight in the page body, beside any open modal, so that it is still
 * announced while the rest of the page is inert.
 */
export function Toast({ message }: ToastProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return undefined;
    const root = document.documentElement.style;
    const publish = () => root.setProperty(toastHeightProperty, `${node.offsetHeight}px`);
    publish();
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish);
    observer?.observe(node);
    return () => {
      observer?.disconnect();
      root.removeProperty(toastHeightProperty);
    };
  }, [message]);

  if (!message) return null;
  return createPortal(
    <div ref={ref} role="status" aria-live="polite" className={styles.toast}>
      {message}
    </div>,
    document.body,
  );
}
