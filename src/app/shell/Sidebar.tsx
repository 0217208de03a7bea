/*
 * Draws the main menu with the brand block above it, a slot for notices under it and an optional
 * sign-out button. The parent owns the selection and the sign-out: a press only calls back, and
 * the marked entry follows activeId.
 */
import { LogOut } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ShellEntry } from './shellEntries';
import { BrandBlock } from '../../ui/BrandBlock';
import { Button } from '../../ui/Button';
import { navIcons } from './navIcons';
import styles from './Sidebar.module.css';

export interface SidebarProps {
  items: readonly ShellEntry[];
  activeId: string;
  onChange: (id: string) => void;
  /** The RT and RW, under the product name. */
  unit: string;
  /** Under the entries: what the backend refused, and that everything was sent. */
  notice?: ReactNode;
  /**
   * Without it the sign-out button is left out altogether.
   */
  onSignOut?: () => void;
  /**
   * Disables the button while a sign-out runs, so that a second press cannot start another; false
   * when not given.
   */
  signingOut?: boolean;
}

export function Sidebar({
  items,
  activeId,
  onChange,
  unit,
  notice,
  onSignOut,
  signingOut = false,
}: SidebarProps) {
  // Icon and helper text are hidden from assistive technology, so each button's accessible name is
  // its label alone, for example Warga.
  return (
    <div className={styles.sidebar}>
      <nav aria-label="Navigasi utama" className={styles.nav}>
        <BrandBlock subtitle={unit} />
        <ul className={styles.list}>
          {items.map((item) => {
            // The icon name must be a key of navIcons, since an undefined component would make
            // rendering throw.
            const Icon = navIcons[item.icon];
            const active = item.id === activeId;
            return (
              <li key={item.id}>
                <button
                  type="button"
                  className={`${styles.item} ${active ? styles.active : ''}`}
                  aria-current={active ? 'page' : undefined}
                  onClick={() => onChange(item.id)}
                >
                  <Icon aria-hidden="true" size={20} className={styles.icon} />
                  <span className={styles.text}>
                    <span className={styles.label}>{item.label}</span>
                    <span aria-hidden="true" className={styles.helper}>
                      {item.helper}
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
        <div className={styles.notice}>{notice}</div>
      </nav>
      {onSignOut ? (
        <Button variant="secondary" fullWidth disabled={signingOut} onClick={onSignOut}>
          <LogOut aria-hidden="true" size={18} />
          Keluar
        </Button>
      ) : null}
    </div>
  );
}
