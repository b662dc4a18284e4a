import { designWidth, foldThreshold, setScreenWidth } from './ui_layout'

/**
 * The screen-size adapter: keeps the stored window width current and sets the CSS custom
 * properties that stylesheets scale with: --dw is one design unit in px (×w/375 up to 600 px,
 * 1 px above), --pane-w the width of one pane.
 */
export function applyScreenWidth(w: number, root: HTMLElement = document.documentElement): void {
  setScreenWidth(w)
  const unit = w > 0 && w <= foldThreshold ? w / designWidth : 1
  root.style.setProperty('--dw', `${unit}px`)
  root.style.setProperty('--pane-w', `${w > foldThreshold ? w / 2 : w}px`)
}

/** Follows the window's width; answers the detach function. */
export function installScreenAdapter(win: Window = window): () => void {
  const apply = () => applyScreenWidth(win.innerWidth, win.document.documentElement)
  apply()
  win.addEventListener('resize', apply)
  return () => win.removeEventListener('resize', apply)
}
