// Placeholder: not built yet. The new-session card: its text.

export function IMNewSessionImgTxtMsg({ text }: { account: string; clientId: string; pics: string[]; roleType: string; text: string }) {
  return (
    <div data-placeholder="IMNewSessionImgTxtMsg" style={{ padding: 12, borderRadius: 12, background: '#fff', color: '#333' }}>
      {text}
    </div>
  )
}
