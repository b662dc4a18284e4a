/**
 * The decoration store's pictures, drawn here as SVG: chat bubbles (162 × 81, the stretchable
 * centre from (54, 27) to (108, 54) kept plain), corner stickers, avatar pendant frames (a
 * transparent middle two thirds wide, where the avatar shows), 9 : 16 chat backgrounds and the
 * chat props.
 */

const svg = (w: number, h: number, body: string) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`, 'utf8')

export function bubbleArt(fill: string, stroke: string): Buffer {
  return svg(
    162,
    81,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="0.45" stop-color="${fill}"/></linearGradient></defs>` +
      `<rect x="3" y="3" width="156" height="75" rx="24" fill="url(#g)" stroke="${stroke}" stroke-width="4"/>` +
      `<circle cx="24" cy="20" r="5" fill="#ffffff" opacity="0.8"/><circle cx="36" cy="14" r="3" fill="#ffffff" opacity="0.7"/>`,
  )
}

export type StickerShape = 'star' | 'heart' | 'flower' | 'crown' | 'moon' | 'cloud'

export function stickerArt(shape: StickerShape, color: string): Buffer {
  const shapes: Record<StickerShape, string> = {
    star: `<polygon points="20,3 25,15 38,15 27,23 31,36 20,28 9,36 13,23 2,15 15,15" fill="${color}" stroke="#fff" stroke-width="2"/>`,
    heart: `<path d="M20 35 C4 24 2 14 8 8 C13 3 19 6 20 11 C21 6 27 3 32 8 C38 14 36 24 20 35 Z" fill="${color}" stroke="#fff" stroke-width="2"/>`,
    flower: `${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="20" cy="10" rx="6" ry="9" fill="${color}" transform="rotate(${a} 20 20)"/>`).join('')}<circle cx="20" cy="20" r="6" fill="#FFE27A"/>`,
    crown: `<path d="M4 30 L6 10 L14 20 L20 6 L26 20 L34 10 L36 30 Z" fill="${color}" stroke="#fff" stroke-width="2"/><rect x="4" y="30" width="32" height="5" rx="2" fill="${color}"/>`,
    moon: `<path d="M26 4 A16 16 0 1 0 36 28 A13 13 0 1 1 26 4 Z" fill="${color}" stroke="#fff" stroke-width="2"/>`,
    cloud: `<path d="M10 30 A7 7 0 0 1 10 16 A9 9 0 0 1 27 12 A8 8 0 0 1 31 30 Z" fill="${color}" stroke="#fff" stroke-width="2"/>`,
  }
  return svg(40, 40, shapes[shape])
}

export type FrameOrnament = 'ears' | 'stars' | 'crown' | 'petals' | 'wings' | 'dots' | 'leaves' | 'hearts'

/** A ring around a transparent middle (100 of 150), with an ornament. */
export function frameArt(ring: string, accent: string, ornament: FrameOrnament): Buffer {
  const around = (n: number, r: number, make: (x: number, y: number, a: number) => string) =>
    Array.from({ length: n }, (_, i) => {
      const a = (i / n) * Math.PI * 2 - Math.PI / 2
      return make(75 + r * Math.cos(a), 75 + r * Math.sin(a), (a * 180) / Math.PI + 90)
    }).join('')
  const ornaments: Record<FrameOrnament, string> = {
    ears: `<path d="M30 40 L38 6 L60 28 Z" fill="${accent}"/><path d="M120 40 L112 6 L90 28 Z" fill="${accent}"/>`,
    stars: around(8, 60, (x, y) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="5" fill="${accent}"/>`),
    crown: `<path d="M50 26 L54 4 L66 16 L75 0 L84 16 L96 4 L100 26 Z" fill="${accent}" stroke="#fff" stroke-width="2"/>`,
    petals: around(10, 62, (x, y, a) => `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="6" ry="11" fill="${accent}" transform="rotate(${a.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`),
    wings: `<path d="M22 80 C0 60 4 30 24 24 C22 44 30 60 30 74 Z" fill="${accent}"/><path d="M128 80 C150 60 146 30 126 24 C128 44 120 60 120 74 Z" fill="${accent}"/>`,
    dots: around(16, 61, (x, y) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3" fill="${accent}"/>`),
    leaves: around(6, 63, (x, y, a) => `<path d="M${x.toFixed(1)} ${(y - 10).toFixed(1)} q8 10 0 20 q-8 -10 0 -20 Z" fill="${accent}" transform="rotate(${a.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`),
    hearts: `<path d="M75 148 C55 134 56 122 64 118 C70 115 74 119 75 123 C76 119 80 115 86 118 C94 122 95 134 75 148 Z" fill="${accent}"/>`,
  }
  return svg(150, 150, `<circle cx="75" cy="75" r="56" fill="none" stroke="${ring}" stroke-width="10"/><circle cx="75" cy="75" r="50" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.8"/>${ornaments[ornament]}`)
}

export type Scenery = 'hills' | 'sea' | 'stars' | 'bubbles' | 'stripes' | 'petals' | 'lanterns' | 'snow'

/** A 9 : 16 chat background. */
export function backgroundArt(top: string, bottom: string, scenery: Scenery, seed: number): Buffer {
  const rand = (i: number) => {
    const x = Math.sin(seed * 97 + i * 13.7) * 10000
    return x - Math.floor(x)
  }
  const many = (n: number, make: (i: number) => string) => Array.from({ length: n }, (_, i) => make(i)).join('')
  const sceneries: Record<Scenery, string> = {
    hills: `<path d="M0 470 Q90 390 180 450 T360 430 V640 H0 Z" fill="#ffffff" opacity="0.35"/><path d="M0 530 Q120 460 240 520 T360 510 V640 H0 Z" fill="#ffffff" opacity="0.5"/>`,
    sea: many(6, (i) => `<path d="M0 ${380 + i * 40} q45 -16 90 0 t90 0 t90 0 t90 0" fill="none" stroke="#ffffff" stroke-width="3" opacity="${0.25 + i * 0.08}"/>`) + `<circle cx="270" cy="150" r="44" fill="#ffffff" opacity="0.55"/>`,
    stars: many(40, (i) => `<circle cx="${(rand(i) * 360).toFixed(0)}" cy="${(rand(i + 50) * 640).toFixed(0)}" r="${(1 + rand(i + 99) * 2.5).toFixed(1)}" fill="#ffffff" opacity="${(0.4 + rand(i + 7) * 0.6).toFixed(2)}"/>`) + `<path d="M250 90 A40 40 0 1 0 290 150 A32 32 0 1 1 250 90 Z" fill="#FFF6C8"/>`,
    bubbles: many(14, (i) => `<circle cx="${(rand(i) * 360).toFixed(0)}" cy="${(rand(i + 30) * 640).toFixed(0)}" r="${(12 + rand(i + 60) * 40).toFixed(0)}" fill="#ffffff" opacity="0.22"/>`),
    stripes: many(10, (i) => `<rect x="${i * 40 - 40}" y="-40" width="18" height="760" fill="#ffffff" opacity="0.16" transform="rotate(20 180 320)"/>`),
    petals: many(18, (i) => `<ellipse cx="${(rand(i) * 360).toFixed(0)}" cy="${(rand(i + 40) * 640).toFixed(0)}" rx="7" ry="12" fill="#ffffff" opacity="0.5" transform="rotate(${(rand(i + 3) * 180).toFixed(0)} ${(rand(i) * 360).toFixed(0)} ${(rand(i + 40) * 640).toFixed(0)})"/>`),
    lanterns: many(5, (i) => `<line x1="${40 + i * 70}" y1="0" x2="${40 + i * 70}" y2="${60 + (i % 2) * 40}" stroke="#FFD27A" stroke-width="2"/><ellipse cx="${40 + i * 70}" cy="${90 + (i % 2) * 40}" rx="22" ry="28" fill="#FF5A4E" opacity="0.85"/>`),
    snow: many(50, (i) => `<circle cx="${(rand(i) * 360).toFixed(0)}" cy="${(rand(i + 70) * 640).toFixed(0)}" r="${(1.5 + rand(i + 5) * 3).toFixed(1)}" fill="#ffffff" opacity="0.85"/>`),
  }
  return svg(360, 640, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="360" height="640" fill="url(#g)"/>${sceneries[scenery]}`)
}

export function propArt(color: string, glyph: string): Buffer {
  return svg(
    120,
    120,
    `<defs><radialGradient id="g" cx="0.4" cy="0.35"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${color}"/></radialGradient></defs><rect x="10" y="10" width="100" height="100" rx="26" fill="url(#g)"/><text x="60" y="76" font-size="46" text-anchor="middle" fill="#ffffff" font-family="sans-serif" font-weight="bold">${glyph}</text>`,
  )
}
