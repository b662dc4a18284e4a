// Placeholder: not built yet. The gift sheet: its title and the receiver.

export interface IMGiftBoardViewProps {
  /** The receiver's account. */
  account: string
  /** Play the gift's animation after sending. */
  playAfterSend: boolean
  /** Close the sheet after sending. */
  closeAfterSend: boolean
}

export function IMGiftBoardView({ account }: IMGiftBoardViewProps) {
  return (
    <div data-placeholder="IMGiftBoardView" data-testid="gift-board" data-account={account} style={{ height: 320, background: '#fff', borderRadius: '16px 16px 0 0', padding: 16, color: '#333', fontSize: 16 }}>
      送礼物
    </div>
  )
}
