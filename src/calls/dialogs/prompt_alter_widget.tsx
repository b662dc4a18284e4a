/**
 * Placeholder: not built yet (the call screens give it its look). A notice whose one button
 * closes it and then calls `close`.
 */
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'

export interface PromptAlterWidgetProps {
  close: () => void
  title: string
  text: string
  buttonText: string
}

export function PromptAlterWidget({ close, title, text, buttonText }: PromptAlterWidgetProps) {
  return (
    <PlaceholderDialog
      name="PromptAlterWidget"
      title={title}
      lines={[text]}
      actions={[
        {
          text: buttonText,
          onTap: (closeDialog) => {
            closeDialog()
            close()
          },
        },
      ]}
    />
  )
}
