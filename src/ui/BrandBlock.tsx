import styles from './BrandBlock.module.css';

export interface BrandBlockProps {
  /** The line under the product name: the RT in the sidebar, the role on the login screen. */
  subtitle: string;
}

export function BrandBlock({ subtitle }: BrandBlockProps) {
  return (
    <div className={styles.brand}>
      <span aria-hidden="true" className={styles.mark}>
        RT
      </span>
      <div className={styles.text}>
        <strong className={styles.name}>Lumbara</strong>
        <span className={styles.subtitle}>{subtitle}</span>
      </div>
    </div>
  );
}
