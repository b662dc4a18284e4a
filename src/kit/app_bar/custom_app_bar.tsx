import type { CSSProperties, ReactNode } from 'react'
import { useNavigator } from '../../core/navigator'
import styles from './custom_app_bar.module.css'

export interface CustomAppBarProps {
  title?: ReactNode
  /** Views at the trailing end. */
  actions?: ReactNode
  centerTitle?: boolean
  /** Outline of the bar (corner radii, borders). */
  shape?: CSSProperties
  leading?: ReactNode
  automaticallyImplyLeading?: boolean
  backgroundColor?: string
  elevation?: number
  /** Replaces the back button's pop. */
  onBackButtonPressed?: () => void
}

/** The chevron of the back button, 25 high, black. */
export function BackChevron({ size = 25 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/** The title bar of a page. Without `leading`, it shows a back button that pops its navigator. */
export function CustomAppBar({
  title,
  actions,
  centerTitle,
  shape,
  leading,
  automaticallyImplyLeading = true,
  backgroundColor = 'transparent',
  elevation = 0,
  onBackButtonPressed,
}: CustomAppBarProps) {
  const nav = useNavigator()
  let lead: ReactNode = leading
  if (lead === undefined && automaticallyImplyLeading) {
    lead = (
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={() => {
          if (onBackButtonPressed) onBackButtonPressed()
          else if (nav?.canPop()) nav.pop()
        }}
      >
        <BackChevron />
      </button>
    )
  }
  const style: CSSProperties = {
    background: backgroundColor,
    boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.2)` : undefined,
    ...shape,
  }
  return (
    <header className={styles.bar} style={style}>
      {lead !== undefined && lead !== null && <div className={styles.leading}>{lead}</div>}
      <div className={centerTitle ? `${styles.title} ${styles.centered}` : styles.title}>{title}</div>
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </header>
  )
}
