import type { ComponentPropsWithoutRef } from 'react';
import styles from './Card.module.css';

export interface CardProps extends ComponentPropsWithoutRef<'section'> {
  /** `article` for one item of a list of cards. */
  as?: 'section' | 'article';
}

/** The white panel most screens group their content in. */
export function Card({ as: Element = 'section', className, ...rest }: CardProps) {
  return <Element className={[styles.card, className].filter(Boolean).join(' ')} {...rest} />;
}
