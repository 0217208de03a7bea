import { X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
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

type Placement = 'bottom' | 'top';

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const overlaps = (a: Box, b: Box) =>
  a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

/**
 * Where the toast stands so that it never hides the control that has the focus: above the
 * navigation as usual, under the top bar while the focused control lies where it would stand
 * at the bottom. Its place at the bottom is remembered while it stands at the top, so that
 * the choice never swings back and forth.
 */
function usePlacement(ref: RefObject<HTMLDivElement | null>, shown: boolean): Placement {
  const [placement, setPlacement] = useState<Placement>('bottom');
  const atBottom = useRef<Box | null>(null);
  const current = useRef<Placement>('bottom');

  useLayoutEffect(() => {
    if (!shown) return undefined;
    const place = () => {
      const node = ref.current;
      if (!node) return;
      // Measured only where it stands at the bottom now, whatever was last decided.
      if (node.dataset.placement !== 'top') atBottom.current = node.getBoundingClientRect();
      const focused = document.activeElement;
      const covered =
        focused instanceof HTMLElement &&
        focused !== document.body &&
        !node.contains(focused) &&
        atBottom.current !== null &&
        overlaps(focused.getBoundingClientRect(), atBottom.current);
      const next: Placement = covered ? 'top' : 'bottom';
      if (next === current.current) return;
      current.current = next;
      setPlacement(next);
    };
    place();
    document.addEventListener('focusin', place);
    document.addEventListener('focusout', place);
    window.addEventListener('scroll', place, { capture: true, passive: true });
    window.addEventListener('resize', place);
    return () => {
      document.removeEventListener('focusin', place);
      document.removeEventListener('focusout', place);
      window.removeEventListener('scroll', place, { capture: true });
      window.removeEventListener('resize', place);
    };
  }, [ref, shown]);

  return shown ? placement : 'bottom';
}

/**
 * The toast sits straight in the page body, beside any open modal, so that it is still
 * announced while the rest of the page is inert. Its height is published as
 * `--toast-height`, so that the content leaves room beneath it.
 */
export function Toast({ toast, onDismiss, successMs = 5000 }: ToastProps) {
  const ref = useRef<HTMLDivElement>(null);
  usePublishedHeight(ref, '--toast-height', toast);
  const placement = usePlacement(ref, Boolean(toast?.text));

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
      data-placement={placement}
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
