/**
 * The IP-location notice: why the matching screens show a user's IP location. Its one button
 * closes the dialog and then calls `close`; a tap beside the card closes it without.
 */
import { UILayout, UiUtil, useScreenWidth, useUiContext } from '../../kit/layout/ui_layout'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import css from './prompt_alter_widget.module.css'

export interface PromptAlterWidgetProps {
  close: () => void
  title: string
  text: string
  buttonText: string
}

export function PromptAlterWidget({ close, title, text, buttonText }: PromptAlterWidgetProps) {
  useScreenWidth()
  const pop = useCloseDialog()
  const ui = useUiContext()
  const pane = UiUtil.widthFold(ui)
  const w = (n: number) => UILayout.layoutW(n)
  const sp = (n: number) => UILayout.spSize(n)
  return (
    <div className={css.card} data-testid="prompt-alert" style={{ width: UILayout.layoutW(pane - 40), padding: `${w(20)}px ${w(30)}px`, borderRadius: w(10) }}>
      <div className={css.title} style={{ fontSize: sp(16) }}>
        {title}
      </div>
      <div className={css.content} style={{ marginTop: w(15), minHeight: w(80), fontSize: sp(14) }}>
        <div>{text}</div>
      </div>
      <button
        type="button"
        className={css.button}
        style={{ marginTop: w(10), width: pane / 2, height: w(40), borderRadius: w(22), fontSize: sp(16) }}
        onClick={() => {
          pop()
          close()
        }}
      >
        {buttonText}
      </button>
    </div>
  )
}
