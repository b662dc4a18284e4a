/**
 * Placeholder: not built yet (the bottle screens build it: pictures, voice, video, chat and
 * report). The picked bottle's card; "换一个" closes it and then asks for another bottle.
 */
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'
import type { BottleCardInfo } from '../../model/content_models'

export interface GetBoxMessageWidgetProps {
  info: BottleCardInfo
  another: () => void
}

export function GetBoxMessageWidget({ info, another }: GetBoxMessageWidgetProps) {
  return (
    <PlaceholderDialog
      name="GetBoxMessageWidget"
      title={info.nick_name ?? ''}
      lines={info.text ? [info.text] : []}
      actions={[
        {
          text: '换一个',
          onTap: (close) => {
            close()
            another()
          },
        },
      ]}
    />
  )
}
