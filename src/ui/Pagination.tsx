/*
 * Steps through pages one at a time. It keeps no page of its own: a press passes the wanted number
 * to `onPage`, and the text changes once the parent passes the new `page`.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { Button } from './Button';
import styles from './Pagination.module.css';

export interface PaginationProps {
  /** The navigation's accessible name, naming the list it pages. */
  label: string;
  /**
   * Counted from 1: at page 1 of 3 the previous button is disabled and next asks for 2; at 3 next
   * is disabled.
   */
  page: number;
  pageCount: number;
  onPage: (page: number) => void;
}

export function Pagination({ label, page, pageCount, onPage }: PaginationProps) {
  return (
    <nav className={styles.pagination} aria-label={label}>
      <Button
        variant="icon"
        aria-label="Halaman sebelumnya"
        disabled={page <= 1}
        onClick={() => onPage(Math.max(1, page - 1))}
      >
        <ChevronLeft aria-hidden="true" size={18} />
      </Button>
      <span>
        Halaman {page} dari {pageCount}
      </span>
      <Button
        variant="icon"
        aria-label="Halaman berikutnya"
        disabled={page >= pageCount}
        onClick={() => onPage(Math.min(pageCount, page + 1))}
      >
        <ChevronRight aria-hidden="true" size={18} />
      </Button>
    </nav>
  );
}
