/**
 * The beauty kit's panel as the browser plays it: tabs "美肤", "美型" and "滤镜" whose values the
 * kit keeps under its own key and applies to the local camera pictures as simple picture filters
 * (brightness and smoothing, a slimming squeeze, colour looks). Local video views read the
 * result from two document properties, `--beauty-filter` and `--beauty-transform`.
 */

export interface BeautyValues {
  /** 0..100 each. */
  whiten: number
  smooth: number
  slim: number
  /** A look of `LOOKS`. */
  look: string
}

export const BEAUTY_KEY = 'standin.beauty.values'
const DEFAULTS: BeautyValues = { whiten: 30, smooth: 30, slim: 0, look: '原图' }
export const LOOKS: Record<string, string> = { 原图: '', 自然: 'saturate(1.15)', 暖阳: 'sepia(0.25) saturate(1.2)', 清新: 'hue-rotate(-12deg) saturate(1.1) brightness(1.04)', 黑白: 'grayscale(1)' }

export function readBeautyValues(storage: Storage | undefined): BeautyValues {
  try {
    const raw = storage?.getItem(BEAUTY_KEY)
    const v = raw ? (JSON.parse(raw) as Partial<BeautyValues>) : {}
    const n = (x: unknown, d: number) => (typeof x === 'number' && x >= 0 && x <= 100 ? x : d)
    return { whiten: n(v.whiten, DEFAULTS.whiten), smooth: n(v.smooth, DEFAULTS.smooth), slim: n(v.slim, DEFAULTS.slim), look: typeof v.look === 'string' && v.look in LOOKS ? v.look : DEFAULTS.look }
  } catch {
    return { ...DEFAULTS }
  }
}

/** The CSS the values stand for. */
export function beautyCss(v: BeautyValues): { filter: string; transform: string } {
  const parts = [`brightness(${(1 + v.whiten / 250).toFixed(3)})`, v.smooth > 0 ? `blur(${(v.smooth / 100).toFixed(2)}px)` : '', LOOKS[v.look] ?? '']
  return { filter: parts.filter(Boolean).join(' ') || 'none', transform: v.slim > 0 ? `scaleX(${(1 - v.slim / 1000).toFixed(3)})` : 'none' }
}

export function applyBeauty(doc: Document, v: BeautyValues): void {
  const css = beautyCss(v)
  doc.documentElement.style.setProperty('--beauty-filter', css.filter)
  doc.documentElement.style.setProperty('--beauty-transform', css.transform)
}

const TABS = ['美肤', '美型', '滤镜'] as const

/** Draws the panel at the bottom of `container`; answers the function that removes it. */
export function drawBeautyPanel(container: HTMLElement, storage: Storage | undefined): () => void {
  const doc = container.ownerDocument
  let values = readBeautyValues(storage)
  let tab: (typeof TABS)[number] = '美肤'
  const sheet = doc.createElement('div')
  sheet.dataset.testid = 'beauty-panel'
  Object.assign(sheet.style, { position: 'absolute', left: '0', right: '0', bottom: '0', minHeight: '36%', padding: '12px 16px 24px', boxSizing: 'border-box', background: 'rgba(20,20,20,0.88)', borderRadius: '16px 16px 0 0', color: '#fff', fontFamily: 'sans-serif', fontSize: '14px' })
  sheet.addEventListener('click', (e) => e.stopPropagation())
  const tabs = doc.createElement('div')
  tabs.setAttribute('role', 'tablist')
  Object.assign(tabs.style, { display: 'flex', justifyContent: 'space-around', marginBottom: '16px' })
  const body = doc.createElement('div')
  Object.assign(body.style, { display: 'flex', flexDirection: 'column', gap: '14px' })
  sheet.append(tabs, body)

  const save = (next: BeautyValues) => {
    values = next
    try {
      storage?.setItem(BEAUTY_KEY, JSON.stringify(values))
    } catch {
      // The kit keeps working with what it has.
    }
    applyBeauty(doc, values)
  }
  const slider = (label: string, key: 'whiten' | 'smooth' | 'slim') => {
    const row = doc.createElement('label')
    Object.assign(row.style, { display: 'flex', alignItems: 'center', gap: '12px' })
    const name = doc.createElement('span')
    name.textContent = label
    name.style.width = '3em'
    const input = doc.createElement('input')
    input.type = 'range'
    input.min = '0'
    input.max = '100'
    input.value = String(values[key])
    input.setAttribute('aria-label', label)
    Object.assign(input.style, { flex: '1', accentColor: '#FF68A2' })
    const shown = doc.createElement('span')
    shown.textContent = input.value
    shown.style.width = '2em'
    input.addEventListener('input', () => {
      shown.textContent = input.value
      save({ ...values, [key]: Number(input.value) })
    })
    row.append(name, input, shown)
    return row
  }
  const draw = () => {
    tabs.replaceChildren(
      ...TABS.map((t) => {
        const b = doc.createElement('button')
        b.type = 'button'
        b.textContent = t
        b.setAttribute('role', 'tab')
        b.setAttribute('aria-selected', String(t === tab))
        Object.assign(b.style, { border: 'none', background: 'none', color: t === tab ? '#FF68A2' : '#ccc', fontSize: '15px', fontWeight: t === tab ? '700' : '400', padding: '6px 10px' })
        b.addEventListener('click', () => {
          tab = t
          draw()
        })
        return b
      }),
    )
    if (tab === '美肤') body.replaceChildren(slider('美白', 'whiten'), slider('磨皮', 'smooth'))
    else if (tab === '美型') body.replaceChildren(slider('瘦脸', 'slim'))
    else {
      const looks = doc.createElement('div')
      Object.assign(looks.style, { display: 'flex', flexWrap: 'wrap', gap: '10px' })
      for (const look of Object.keys(LOOKS)) {
        const b = doc.createElement('button')
        b.type = 'button'
        b.textContent = look
        b.setAttribute('aria-pressed', String(look === values.look))
        Object.assign(b.style, { padding: '8px 14px', borderRadius: '16px', border: 'none', background: look === values.look ? '#FF68A2' : 'rgba(255,255,255,0.15)', color: '#fff' })
        b.addEventListener('click', () => {
          save({ ...values, look })
          draw()
        })
        looks.append(b)
      }
      body.replaceChildren(looks)
    }
  }
  draw()
  applyBeauty(doc, values)
  container.append(sheet)
  return () => sheet.remove()
}
