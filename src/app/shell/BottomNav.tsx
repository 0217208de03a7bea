/*
 * Draws a bar of icon buttons, one for each entry, and passes the pressed entry's id to the
 * parent. It keeps no selection itself: the entry whose id equals activeId is marked, and with no
 * match none is.
 */
import { useRef } from 'react';
import type { ShellEntry } from './shellEntries';
import { usePublishedHeight } from '../../ui/usePublishedHeight';
import styles from './BottomNav.module.css';
import { navIcons } from './navIcons';

export interface BottomNavProps {
  items: readonly ShellEntry[];
  activeId: string;
  onChange: (id: string) => void;
}

export function BottomNav({ items, activeId, onChange }: BottomNavProps) {
  const ref = useRef<HTMLElement>(null);
  // The entry count goes in beside the ref, so the hook is told when buttons are added or removed.
  usePublishedHeight(ref, '--bottom-nav-height', items.length);
  return (
    <nav ref={ref} aria-label="Navigasi bawah" className={styles.bar}>
      {items.map((item) => {
        const Icon = navIcons[item.icon];
        const active = item.id === activeId;
        return (
          <button
            key={item.id}
            type="button"
            className={`${styles.item} ${active ? styles.active : ''}`}
            aria-current={active ? 'page' : undefined}
            onClick={() => onChange(item.id)}
          >
            <span aria-hidden="true" className={styles.iconBox}>
              <Icon size={20} />
            </span>
            <span className={styles.label}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
