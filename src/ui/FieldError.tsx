import styles from './Field.module.css';

export interface FieldErrorProps {
  id?: string;
  message?: string;
}

/** The small red text under one invalid field; shows nothing without a message. */
export function FieldError({ id, message }: FieldErrorProps) {
  if (!message) return null;
  return (
    <p id={id} className={styles.error}>
      {message}
    </p>
  );
}
