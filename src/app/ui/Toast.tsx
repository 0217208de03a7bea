import styles from './Toast.module.css';

export interface ToastProps {
  message?: string;
}

export function Toast({ message }: ToastProps) {
  if (!message) return null;
  return (
    <div role="status" aria-live="polite" className={styles.toast}>
      {message}
    </div>
  );
}
