import styles from './tags.module.css'

/** The "more" mark; whoever shows it handles the tap. */
export function MoreHandleBtn() {
  return (
    <span className={styles.more} aria-label="更多">
      <span className={styles.moreDot} />
      <span className={styles.moreDot} />
    </span>
  )
}
