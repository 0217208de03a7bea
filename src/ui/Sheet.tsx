/*
 * Shows a titled modal panel in a portal on `document.body`, placed by the class for its `side`.
 * It shares `useModal` with Dialog and, like it, leaves the open state to the parent: closing
 * means calling `onClose` and being rendered again with `open` false.
 */
import { X } from 'lucide-react';
import { useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Button } from './Button';
import styles from './Sheet.module.css';
import { useModal } from './useModal';

export interface SheetProps {
  open: boolean;
  title: string;
  children?: ReactNode;
  /**
   * Also the name of a class in the stylesheet, so a new side needs a class of the same name.
   */
  side?: 'bottom' | 'right';
  onClose: () => void;
}

export function Sheet({ open, title, children, side = 'bottom', onClose }: SheetProps) {
  const titleId = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // Runs while closed too, because a hook may not follow a conditional return.
  useModal(open, rootRef, closeRef, onClose);

  if (!open) return null;
  return createPortal(
    <div className={`${styles.backdrop} ${styles[side]}`} ref={rootRef}>
      <section role="dialog" aria-modal="true" aria-labelledby={titleId} className={styles.panel}>
        <header className={styles.header}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <Button variant="icon" aria-label="Tutup panel" ref={closeRef} onClick={onClose}>
            <X aria-hidden="true" size={20} />
          </Button>
        </header>
        {children}
      </section>
    </div>,
    document.body,
  );
}
