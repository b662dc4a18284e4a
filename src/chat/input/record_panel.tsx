// Placeholder: not built yet. The hold-to-talk panel: its button only; no recording yet.

export interface RecordPanelProps {
  onStart: () => void
  onStop: () => void
  onCancel: () => void
  onSend: (path: string, size: number, duration: number) => void
}

export function RecordPanel(_props: RecordPanelProps) {
  return (
    <div data-placeholder="RecordPanel" style={{ flex: 1, height: 38, borderRadius: 19, background: '#f4f4f4', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#333', fontSize: 15 }}>
      按住说话
    </div>
  )
}
