/*
 * Renders a titled modal panel into the document body through a portal, or nothing while closed.
 * The parent owns the open flag: the close button only calls onClose, and the panel goes once
 * `open` turns false.
 */
import { X } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Button } from './Button';
import styles from './Sheet.module.css';

export interface SheetProps {
  open: boolean;
  title: string;
  children?: ReactNode;
  side?: 'bottom' | 'right';
  onClose: () => void;
}

export function Sheet({ open, title, children, side = 'bottom', onClose }: SheetProps) {
  const titleId = useId();
  // Stays below useId, because React needs the same hooks to run on every render, open or closed.
  if (!open) return null;
  return createPortal(
    <div className={`${styles.backdrop} ${styles[side]}`}>
      <section role="dialog" aria-modal="true" aria-labelledby={titleId} className={styles.panel}>
        <header className={styles.header}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <Button variant="icon" aria-label="Tutup panel" onClick={onClose}>
            <X aria-hidden="true" size={20} />
          </Button>
        </header>
        {children}
      </section>
    </div>,
    document.body,
  );
}
