import { X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import styles from './Toast.module.css';
import { usePublishedHeight } from './usePublishedHeight';

export interface ToastContent {
  text: string;
  /** A success goes by itself; an error stays until it is closed or replaced. */
  tone: 'success' | 'error';
}

export interface ToastProps {
  /** Each message is its own record: the same text told again is shown, and timed, anew. */
  toast?: ToastContent | null;
  /** Called with the message shown when it should go. */
  onDismiss?: (toast: ToastContent) => void;
  /** How long a success stays on screen. */
  successMs?: number;
}

const followed = ['focusin', 'focusout', 'scroll', 'resize'];

/**
 * Keeps the toast off the control that has the focus: above the navigation as usual, under
 * the top bar while the focused control lies where it stands at the bottom. Its place at the
 * bottom is remembered while it stands at the top, so that it never swings back and forth.
 */
function useGivingWay(ref: RefObject<HTMLDivElement | null>, toast: unknown): void {
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return undefined;
    let atBottom: DOMRect | undefined;
    const place = () => {
      if (node.dataset.placement !== 'top') atBottom = node.getBoundingClientRect();
      const focused = document.activeElement;
      const box =
        focused && focused !== document.body && !node.contains(focused)
          ? focused.getBoundingClientRect()
          : undefined;
      const covered =
        box !== undefined &&
        atBottom !== undefined &&
        box.top < atBottom.bottom &&
        atBottom.top < box.bottom &&
        box.left < atBottom.right &&
        atBottom.left < box.right;
      node.dataset.placement = covered ? 'top' : 'bottom';
    };
    place();
    for (const event of followed) window.addEventListener(event, place, true);
    return () => {
      for (const event of followed) window.removeEventListener(event, place, true);
    };
  }, [ref, toast]);
}

/**
 * The toast sits straight in the page body, beside any open modal, so that it is still
 * announced while the rest of the page is inert. Its height is published as
 * `--toast-height`, so that the content leaves room beneath it.
 */
export function Toast({ toast, onDismiss, successMs = 5000 }: ToastProps) {
  const ref = useRef<HTMLDivElement>(null);
  usePublishedHeight(ref, '--toast-height', toast);
  useGivingWay(ref, toast);

  useEffect(() => {
    if (!toast || toast.tone !== 'success' || !onDismiss) return undefined;
    const timer = setTimeout(() => onDismiss(toast), successMs);
    return () => clearTimeout(timer);
  }, [toast, onDismiss, successMs]);

  if (!toast?.text) return null;
  const error = toast.tone === 'error';
  return createPortal(
    <div
      ref={ref}
      role={error ? 'alert' : 'status'}
      aria-live={error ? 'assertive' : 'polite'}
      className={`${styles.toast} ${error ? styles.error : ''}`}
    >
      <p className={styles.text}>{toast.text}</p>
      {error && onDismiss ? (
        <button
          type="button"
          className={styles.close}
          aria-label="Tutup pesan"
          onClick={() => onDismiss(toast)}
        >
          <X aria-hidden="true" size={18} />
        </button>
      ) : null}
    </div>,
    document.body,
  );
}
