import { useState } from 'react'
import styles from './my_switch.module.css'

export interface MySwitchProps {
  value: boolean
  onChanged: (v: boolean) => void
  label?: string
}

/** The notice page's switch: shows its own copy of `value`, taken again whenever the page passes another. */
export function MySwitch({ value, onChanged, label }: MySwitchProps) {
  const [on, setOn] = useState(value)
  const [given, setGiven] = useState(value)
  if (given !== value) {
    setGiven(value)
    setOn(value)
  }
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={on ? `${styles.track} ${styles.on}` : styles.track}
      onClick={(e) => {
        e.stopPropagation()
        const next = !on
        setOn(next)
        onChanged(next)
      }}
    >
      <span className={styles.thumb} />
    </button>
  )
}
