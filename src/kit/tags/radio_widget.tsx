import styles from './tags.module.css'

export interface RadioWidgetProps {
  value: number
  groupValue: number
  onChanged: (value: number) => void
  /** What a screen reader calls the choice (the pay channel's name). */
  label?: string
}

/** A round radio mark; a tap reports its value, also when it is already selected. */
export function RadioWidget({ value, groupValue, onChanged, label }: RadioWidgetProps) {
  const selected = value === groupValue
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      className={`${styles.radio} ${selected ? styles.radioOn : ''}`}
      onClick={() => onChanged(value)}
    >
      {selected && (
        <svg viewBox="0 0 12 12" aria-hidden="true">
          <path d="M2.5 6.2 5 8.6 9.6 3.6" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </button>
  )
}
