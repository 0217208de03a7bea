import type { ComponentPropsWithoutRef } from 'react';
import styles from './Card.module.css';

/** The white panel most screens group their content in. */
export function Card({ className, ...rest }: ComponentPropsWithoutRef<'section'>) {
  return <section className={[styles.card, className].filter(Boolean).join(' ')} {...rest} />;
}
