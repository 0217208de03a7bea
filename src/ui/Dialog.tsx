/*
 * Renders a titled modal into `document.body` while `open` is true. The parent owns that state:
 * the close button only calls `onClose`, and the dialog stays until `open` comes back false. The
 * same `onClose` goes to `useModal` with refs to the backdrop and the close button.
 */
import { X } from 'lucide-react';
import { useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Button } from './Button';
import styles from './Dialog.module.css';
import { useModal } from './useModal';

export interface DialogProps {
  open: boolean;
  title: string;
  children?: ReactNode;
  actions?: ReactNode;
  onClose: () => void;
}

/** A modal that closes only through its close button, an action or Escape: a stray tap on the
 * backdrop must not throw away a half-filled form. */
export function Dialog({ open, title, children, actions, onClose }: DialogProps) {
  const titleId = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // Must stay above the early return, since hooks have to run in the same order on every render,
  // open or closed.
  useModal(open, rootRef, closeRef, onClose);

  if (!open) return null;
  // The portal moves the DOM nodes only: React events inside still bubble to the component that
  // rendered the dialog.
  return createPortal(
    <div className={styles.backdrop} ref={rootRef}>
      <section role="dialog" aria-modal="true" aria-labelledby={titleId} className={styles.dialog}>
        <header className={styles.header}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <Button variant="icon" aria-label="Tutup dialog" ref={closeRef} onClick={onClose}>
            <X aria-hidden="true" size={20} />
          </Button>
        </header>
        <div className={styles.body}>{children}</div>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </section>
    </div>,
    document.body,
  );
}
