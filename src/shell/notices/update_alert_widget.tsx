/**
 * Placeholder: not built yet (the main page's version check builds it, with the store jump).
 * The new-version notice; an optional update ("1") can be put off with "稍后更新", a forced
 * one ("2") cannot be closed.
 */
import { PlaceholderDialog, type PlaceholderAction } from '../../kit/alert/placeholder_dialog'

export interface UpdateAlertWidgetProps {
  version: string
  notes: string
  /** "1" optional, "2" forced. */
  updateType: string
  url: string
  close: () => void
}

export function UpdateAlertWidget({ version, notes, updateType, close }: UpdateAlertWidgetProps) {
  const later: PlaceholderAction[] =
    updateType === '1'
      ? [
          {
            text: '稍后更新',
            onTap: (closeDialog) => {
              closeDialog()
              close()
            },
          },
        ]
      : []
  return <PlaceholderDialog name="UpdateAlertWidget" title={version} lines={['更新内容', notes]} actions={later} blockBack={updateType !== '1'} />
}
