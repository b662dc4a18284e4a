import { UILayout, useScreenWidth } from '../layout/ui_layout'
import type { HexColor } from '../../core/hex_color'
import styles from './custom_app_bar.module.css'

export interface SubmitTextButtonProps {
  text: string
  onTap?: () => void
  /** Space on both sides. */
  margin?: number
  backgroundColor?: HexColor | string
  disabledBackgroundColor?: HexColor | string
  textColor?: HexColor | string
  /** Changes only the colours: the tap still reaches `onTap`. */
  disabled?: boolean
  disabledTextColor?: HexColor | string
  /** Default 55 design units. */
  height?: number
  radius?: number
  fontWeight?: number
  fontSize?: number
}

/** The wide rounded button that submits a form. */
export function SubmitTextButton({
  text,
  onTap,
  margin = 0,
  backgroundColor = 'rgba(255, 104, 162, 1)',
  disabledBackgroundColor = 'rgba(240, 240, 240, 1)',
  textColor = '#fff',
  disabled = false,
  disabledTextColor = 'rgba(153, 153, 153, 1)',
  height,
  radius = 0,
  fontWeight = 500,
  fontSize = 16,
}: SubmitTextButtonProps) {
  useScreenWidth()
  return (
    <button
      type="button"
      className={styles.submit}
      data-disabled={disabled}
      onClick={() => onTap?.()}
      style={{
        width: `calc(100% - ${2 * margin}px)`,
        margin: `0 ${margin}px`,
        height: height ?? UILayout.layoutW(55),
        borderRadius: radius,
        background: String(disabled ? disabledBackgroundColor : backgroundColor),
        color: String(disabled ? disabledTextColor : textColor),
        fontWeight,
        fontSize,
      }}
    >
      {text}
    </button>
  )
}
