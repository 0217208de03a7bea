import { Fragment, type ReactNode } from 'react';
import styles from './FactList.module.css';

export interface Fact {
  term: string;
  detail: ReactNode;
}

export interface FactListProps {
  facts: readonly Fact[];
}

/** Terms and their details side by side, as a description list. */
export function FactList({ facts }: FactListProps) {
  return (
    <dl className={styles.facts}>
      {facts.map(({ term, detail }) => (
        <Fragment key={term}>
          <dt>{term}</dt>
          <dd>{detail}</dd>
        </Fragment>
      ))}
    </dl>
  );
}
