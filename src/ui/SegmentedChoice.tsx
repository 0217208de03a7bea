/*
 * Offers a row of toggle buttons of which the one matching `value` is shown as pressed. The choice
 * lives in the parent, which receives a press through `onChange` and passes the new `value` back.
 */
import styles from './SegmentedChoice.module.css';

export interface SegmentedOption<T extends string> {
  /**
   * Must be unique among the options: it is the React key and decides which button is active.
   */
  value: T;
  label: string;
  /** Shown under the label and read out after it ("{label} {count}"). */
  count?: number;
}

export interface SegmentedChoiceProps<T extends string> {
  /** The group's accessible name. */
  label: string;
  options: ReadonlyArray<SegmentedOption<T>>;
  value: T;
  /**
   * Also called when the active option is pressed again, with the same value.
   */
  onChange: (value: T) => void;
}

export function SegmentedChoice<T extends string>({
  label,
  options,
  value,
  onChange,
}: SegmentedChoiceProps<T>) {
  return (
    <div role="group" aria-label={label} className={styles.group}>
      {options.map((option) => {
        const active = option.value === value;
        // Tested against undefined so that a count of 0 is still shown and read out.
        const counted = option.count !== undefined;
        return (
          <button
            key={option.value}
            type="button"
            className={`${styles.option} ${active ? styles.active : ''}`}
            aria-pressed={active}
            aria-label={counted ? `${option.label} ${option.count}` : undefined}
            onClick={() => onChange(option.value)}
          >
            <span className={styles.label}>{option.label}</span>
            {counted ? <span className={styles.count}>{option.count}</span> : null}
          </button>
        );
      })}
    </div>
  );
}
