/*
 * Shows one audit entry as a list item, turning its raw fields into readable text through the
 * helpers of `auditView`. The record id, the list of changes and the note appear only when the
 * entry has them, so a sparse entry leaves no empty elements behind.
 */
import list from '../../ui/List.module.css';
import text from '../../ui/Text.module.css';
import { actorText, auditTime, changeText, entryNote, operationLabel } from './auditView';
import type { AuditEntry } from './schema';
import styles from './AuditTrail.module.css';

export interface AuditEntryRowProps {
  entry: AuditEntry;
}

/** One row of the trail: when, who, what, on which record, and what changed. */
export function AuditEntryRow({ entry }: AuditEntryRowProps) {
  // Worked out once because it is both the condition and the text; an empty note leaves out its
  // line.
  const note = entryNote(entry);
  return (
    <li className={list.dividedRow}>
      <div className={list.rowText}>
        <strong>{operationLabel(entry.operation)}</strong>
        <span className={text.muted}>
          {auditTime(entry.at)} · {actorText(entry)}
        </span>
        {entry.recordId ? <span className={styles.record}>{entry.recordId}</span> : null}
        {entry.changes.length > 0 ? (
          <ul className={styles.changes}>
            {entry.changes.map((change) => (
              <li key={change.field}>{changeText(change)}</li>
            ))}
          </ul>
        ) : null}
        {note ? <span className={text.muted}>{note}</span> : null}
      </div>
    </li>
  );
}
