/*
 * Wraps its children in the shared layout's stack class.
 */
import type { ReactNode } from 'react';
import styles from './Layout.module.css';

export interface StackProps {
  children: ReactNode;
}

export function Stack({ children }: StackProps) {
  return <div className={styles.stack}>{children}</div>;
}
