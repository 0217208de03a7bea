import { useId, useState, type ReactNode } from 'react';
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

export function waitingText(waiting: number): string {
  return `${waiting} perubahan menunggu dikirim`;
}

/**
 * The connection in a few words in the top bar, with the writes waiting to be sent; pressed,
 * it opens a line under it that says where the data come from. It replaces the toast that
 * used to say so and then stood over the screen.
 */
export function ConnectionStatus({ status, label, detail, waiting, extra }: ConnectionStatusProps) {
  const panelId = useId();
  const [open, setOpen] = useState(false);
  const summary = waiting > 0 ? `${label}, ${waitingText(waiting)}` : label;
  return (
    <>
      <button
        type="button"
        className={`${styles.pill} ${styles[status]}`}
        aria-label={`Koneksi: ${summary}`}
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen((shown) => !shown)}
      >
        <span aria-hidden="true" className={styles.dot} />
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
    </>
  );
}
