import css from './page_dots.module.css'

/** The row of page dots along the bottom of a full-screen gallery; the current page's is darker. */
export function PageDots({ count, current, testId }: { count: number; current: number; testId: string }) {
  return (
    <div className={css.dots} data-testid={testId}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={`${css.dot} ${i === current ? css.current : ''}`} data-current={i === current} />
      ))}
    </div>
  )
}
