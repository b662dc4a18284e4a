// Placeholder: not built yet.

export interface SociaShareSheetViewProps {
  /** The sheet's heading. */
  heading: string
  img: string
  /** The shared link. */
  url: string
  title: string
  content: string
}

/** The share sheet. */
export function SociaShareSheetView({ heading, url }: SociaShareSheetViewProps) {
  return (
    <div data-placeholder="SociaShareSheetView" style={{ background: '#fff', borderRadius: '12px 12px 0 0', padding: 24, textAlign: 'center' }}>
      <div>{heading}</div>
      <div data-testid="share-url" style={{ fontSize: 12, wordBreak: 'break-all' }}>
        {url}
      </div>
    </div>
  )
}
