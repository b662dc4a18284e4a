// Placeholder: not built yet. The collected stickers' grid.

export function CustomStickerPage({ onStickerTap }: { onStickerTap: (url: string, id: string) => void }) {
  void onStickerTap
  return (
    <div data-placeholder="CustomStickerPage" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}>
      CustomStickerPage
    </div>
  )
}
