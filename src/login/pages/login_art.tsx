/**
 * The sign-in page's two drawings, in the page itself: as pictures each was an SVG document of
 * its own, loaded and laid out before the page could paint.
 */

export function WelcomeArt({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 300 120" aria-hidden="true" data-testid="login-welcome">
      <rect x="10" y="20" width="280" height="80" rx="40" fill="#FFE3EE" />
      <circle cx="70" cy="60" r="24" fill="#FF8DB8" />
      <circle cx="230" cy="60" r="24" fill="#7FC8FF" />
      <path d="M110 60h80" stroke="#FF518F" strokeWidth="6" strokeLinecap="round" strokeDasharray="2 14" />
      <path d="M150 44c-8-10-22-2-14 8l14 12 14-12c8-10-6-18-14-8z" fill="#FF518F" />
    </svg>
  )
}

/** The agreement's round mark, ticked or empty. */
export function RadioMark({ checked }: { checked: boolean }) {
  return (
    <svg viewBox="0 0 32 32" aria-hidden="true" data-checked={checked ? 'true' : 'false'}>
      {checked ? (
        <>
          <circle cx="16" cy="16" r="15" fill="#FF68A2" />
          <path d="M9 16.5l5 5 9-10" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="16" cy="16" r="14" fill="none" stroke="#BBBBBB" strokeWidth="2" />
      )}
    </svg>
  )
}
