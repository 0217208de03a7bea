import { CloudOff, LoaderCircle, Wifi } from 'lucide-react';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { ConnectionStatus as Status } from '../../controller/state';
import text from '../../ui/Text.module.css';
import styles from './ConnectionStatus.module.css';

export interface ConnectionStatusProps {
  status: Status;
  /** "API aktif", "Cek API", "Mode lokal". */
  label: string;
  /** Where the data shown come from, said when the status is opened. */
  detail: string;
  /** Changes kept on the device that the backend has not taken yet. */
  waiting: number;
  /** Further lines under the detail, such as how fresh the data are. */
  extra?: ReactNode;
}

const icons = { online: Wifi, checking: LoaderCircle, offline: CloudOff } as const;

export function waitingText(waiting: number): string {
  return `${waiting} perubahan menunggu dikirim`;
}

/**
 * The connection in a few words in the top bar, with the writes waiting to be sent; pressed,
 * it says where the data come from. It replaces the toast that used to say so and then
 * stood over the screen.
 */
export function ConnectionStatus({ status, label, detail, waiting, extra }: ConnectionStatusProps) {
  const panelId = useId();
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const Icon = icons[status];
  const summary = waiting > 0 ? `${label}, ${waitingText(waiting)}` : label;

  useEffect(() => {
    if (!open) return undefined;
    const closeOutside = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    document.addEventListener('keydown', closeOnEscape);
    return () => {
      document.removeEventListener('pointerdown', closeOutside);
      document.removeEventListener('keydown', closeOnEscape);
    };
  }, [open]);

  return (
    <div ref={root} className={styles.root}>
      <button
        type="button"
        className={`${styles.pill} ${styles[status]}`}
        aria-label={`Koneksi: ${summary}`}
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen((shown) => !shown)}
      >
        <Icon aria-hidden="true" size={14} className={styles.icon} />
        <span>{label}</span>
        {waiting > 0 ? (
          <span aria-hidden="true" className={styles.count}>
            {waiting}
          </span>
        ) : null}
      </button>
      <div id={panelId} className={styles.panel} hidden={!open}>
        <p>{detail}</p>
        {waiting > 0 ? <p className={styles.waiting}>{waitingText(waiting)}</p> : null}
        {extra}
      </div>
      <span role="status" className={text.visuallyHidden}>
        {summary}
      </span>
    </div>
  );
}
