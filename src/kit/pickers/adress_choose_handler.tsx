import { useRef } from 'react'
import { showDialog } from '../../core/navigator'
import { useCloseDialog } from '../alert/dialog_scope'
import type { UiContext } from '../layout/ui_layout'
import { AddressMode, AddressPickerMode, type MyAddress } from './address_models'
import { addressResultText } from './address_selection'
import { AddressPicker } from './address_picker'
import css from './address_picker.module.css'

export interface AddressPickerWidgetProps {
  initialAddress: string
  onSelected: (text: string) => void
  mode: AddressPickerMode
}

/** The white card at the bottom of the screen holding the picker; turns the last selection into text. */
export function AddressPickerWidget({ initialAddress, onSelected, mode }: AddressPickerWidgetProps) {
  const last = useRef<MyAddress | undefined>(undefined)
  const close = useCloseDialog()
  return (
    <div className={css.frame} data-testid="address-picker">
      <AddressPicker
        mode={mode}
        initialAddress={initialAddress}
        onChanged={(a) => (last.current = a)}
        onConfirm={() => {
          onSelected(addressResultText(mode, last.current))
          close()
        }}
        onCancel={() => close()}
      />
    </div>
  )
}

/** Opens the address picker for a page and hands back the chosen "province city" text. */
export class AdressChooseHandler {
  readonly onSelected: (text: string) => void
  readonly addressMode: AddressMode

  constructor({ onSelected, addressMode = AddressMode.provinceAndCity }: { onSelected: (text: string) => void; addressMode?: AddressMode }) {
    this.onSelected = onSelected
    this.addressMode = addressMode
  }

  /** Always province and city, whatever the handler was made with. */
  showAdressView(_context: UiContext | undefined, initialAddress: string): Promise<unknown> {
    return showDialog({
      routeName: '/dialog',
      barrierDismissible: true,
      builder: () => <AddressPickerWidget initialAddress={initialAddress} onSelected={this.onSelected} mode={AddressPickerMode.provinceAndCity} />,
    })
  }
}
