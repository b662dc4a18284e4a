import css from './fold_default_page.module.css'

const asset = (name: string) => import.meta.env.BASE_URL + name

/** What the right pane shows when nothing is open in it. */
export function FoldDefaultPage() {
  return (
    <div className={css.page} data-testid="fold-default-page">
      <img className={css.bg} src={asset('images/rerirere/login_bg.webp')} alt="" />
      <img className={css.icon} src={asset('images/app_icon.png')} alt="" />
    </div>
  )
}
