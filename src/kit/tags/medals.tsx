import styles from './tags.module.css'

// The icon is the medal's own stylesheet background: a medal is one element with its word.

/** Shown when the user passed real-name authentication. */
export function RealNameMedal() {
  return <span className={`${styles.medal} ${styles.realName}`}>实名</span>
}

/** Shown when the user passed real-person (face) authentication. */
export function RealPersonMedal() {
  return <span className={`${styles.medal} ${styles.realPerson}`}>真人</span>
}
