import styles from './Field.module.css';

export interface FieldWarningsProps {
  id?: string;
  warnings?: readonly string[];
}

/** Things to check under one field, which do not stop the form; nothing without any. */
export function FieldWarnings({ id, warnings = [] }: FieldWarningsProps) {
  if (warnings.length === 0) return null;
  return (
    <ul id={id} className={styles.warnings}>
      {warnings.map((warning) => (
        <li key={warning}>{warning}</li>
      ))}
    </ul>
  );
}
