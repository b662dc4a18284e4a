import { SoundTagPageWidget } from './sound_tag_page_widget'

/** The voice name-card sheet: the full width of the screen and 0.85 of its height. */
export function SoundTagSheet({ onCardChanged }: { onCardChanged?: () => void }) {
  return (
    <div data-testid="sound-tag-sheet" style={{ width: '100%', height: '85vh', display: 'flex', flexDirection: 'column', borderRadius: '12px 12px 0 0', overflow: 'hidden', background: '#fff' }}>
      <SoundTagPageWidget onCardChanged={onCardChanged} />
    </div>
  )
}
