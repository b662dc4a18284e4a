// Placeholder: not built yet.

/** The bubble composer shown in a bottom sheet; `onPublished` runs after a bubble is published. */
export function IssueMsgView(_props: { type: number; onPublished: () => void }) {
  return (
    <div data-placeholder="IssueMsgView" style={{ height: '60vh', background: '#fff', borderRadius: '12px 12px 0 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      IssueMsgView
    </div>
  )
}
