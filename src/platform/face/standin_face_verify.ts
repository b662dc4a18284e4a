/**
 * The browser's face SDK: there is no liveness SDK in a page, so the stand-in plays it. A scan
 * first asks the stand-in whether a test preset its outcome; without one a screen of its own,
 * drawn over the app (not an app route), shows the front camera (video only) and lets the person
 * pass, fail or abandon. A pass is reported to the stand-in for that certify id, which is what
 * lets the service confirm it; a preset "fail" is a finished scan the service then refuses.
 */
import type { FaceVerifyPort } from './face_verify'

type Outcome = 'pass' | '2006' | 'fail' | 'abandon' | 'silent'

const BASE = '/__standin/face'

async function post<T>(path: string, body: unknown): Promise<T | undefined> {
  try {
    const res = await fetch(BASE + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const json = (await res.json()) as { status?: number; data?: T }
    return res.ok && json.status === 200 ? json.data : undefined
  } catch {
    return undefined
  }
}

function button(label: string, outcome: Outcome, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = label
  b.dataset.outcome = outcome
  Object.assign(b.style, { width: '240px', height: '44px', fontSize: '16px', borderRadius: '22px', border: 'none', background: primary ? '#FF68A2' : 'rgba(255,255,255,0.16)', color: '#fff' })
  return b
}

/** The scan screen: the camera in a round frame and three outcomes; resolves with the one tapped. */
function showScanScreen(): Promise<Outcome> {
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.dataset.testid = 'standin-face-screen'
    layer.setAttribute('role', 'dialog')
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '100000', background: '#111', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '14px', fontFamily: 'sans-serif' })
    const title = document.createElement('div')
    title.textContent = '模拟活体检测'
    title.style.fontSize = '18px'
    const frame = document.createElement('div')
    Object.assign(frame.style, { width: '220px', height: '220px', borderRadius: '50%', overflow: 'hidden', border: '4px solid #FF68A2', background: '#333' })
    const video = document.createElement('video')
    video.dataset.testid = 'standin-face-camera'
    video.muted = true
    video.playsInline = true
    video.autoplay = true
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' })
    frame.append(video)
    const hint = document.createElement('div')
    hint.textContent = '请正对手机，保持光线充足'
    hint.style.color = '#bbb'
    layer.append(title, frame, hint)
    let stream: MediaStream | undefined
    let done = false
    const finish = (o: Outcome) => {
      if (done) return
      done = true
      for (const t of stream?.getTracks() ?? []) t.stop()
      layer.remove()
      resolve(o)
    }
    for (const [label, outcome, primary] of [['通过检测', 'pass', true], ['检测失败', 'fail', false], ['放弃', 'abandon', false]] as const) {
      const b = button(label, outcome, primary)
      b.addEventListener('click', () => finish(outcome))
      layer.append(b)
    }
    document.body.append(layer)
    void navigator.mediaDevices
      ?.getUserMedia({ video: { facingMode: 'user' }, audio: false })
      .then((s) => {
        if (done) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
      })
      .catch(() => (hint.textContent = '无法打开摄像头'))
  })
}

export class StandinFaceVerify implements FaceVerifyPort {
  init(): Promise<void> {
    return Promise.resolve()
  }

  getMetaInfo(): Promise<string> {
    const s = typeof screen === 'undefined' ? undefined : screen
    return Promise.resolve(
      JSON.stringify({
        sdk: 'standin-face-1',
        platform: navigator.platform,
        language: navigator.language,
        screen: s ? `${s.width}x${s.height}` : '',
        pixelRatio: window.devicePixelRatio,
        camera: typeof navigator.mediaDevices?.getUserMedia === 'function',
      }),
    )
  }

  async verify(certifyId: string): Promise<string | undefined> {
    const preset = (await post<{ preset: Outcome | null }>('/scan', { certifyId }))?.preset ?? undefined
    // A preset failure is a finished scan that does not match the avatar: the service refuses it.
    if (preset === 'fail') return `1000,${certifyId},scanned`
    const outcome = preset ?? (await showScanScreen())
    switch (outcome) {
      case 'pass':
      case '2006':
        await post('/scan', { certifyId, report: 'pass' })
        return outcome === 'pass' ? `1000,${certifyId},passed` : `2006,${certifyId},review`
      case 'fail':
        return '1001'
      case 'abandon':
        return '403,user_cancelled'
      case 'silent':
        return undefined
    }
  }
}
