import type { RegisterSection } from '../../controller/state';
import styles from './RegisterSections.module.css';

const labels: Readonly<Record<RegisterSection, string>> = {
  families: 'Data KK',
  guests: 'Tamu',
  report: 'Laporan penduduk',
};

export interface RegisterSectionsProps {
  /** Those the role may open, in their order; nothing is shown for one alone. */
  sections: readonly RegisterSection[];
  current: RegisterSection;
  onChange: (section: RegisterSection) => void;
}

/** The parts of the register's entry: its families, the guests staying, the month's report. */
export function RegisterSections({ sections, current, onChange }: RegisterSectionsProps) {
  if (sections.length < 2) return null;
  return (
    <div role="group" aria-label="Bagian data warga" className={styles.sections}>
      {sections.map((section) => (
        <button
          key={section}
          type="button"
          className={styles.section}
          aria-pressed={section === current}
          onClick={() => onChange(section)}
        >
          {labels[section]}
        </button>
      ))}
    </div>
  );
}
