// A page for browser tests that opens the pickers and the invitation poster, which no built
// page opens yet.
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { setPlatform } from '../../src/platform/platform'
import { createBrowserPlatform } from '../../src/platform/browser_platform'
import { installAntdRender } from '../../src/kit/antd_render'
import { installScreenAdapter } from '../../src/kit/layout/screen_adapter'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey } from '../../src/core/navigator'
import { ToastOverlay } from '../../src/kit/toast/toast_overlay'
import { AdressChooseHandler } from '../../src/kit/pickers/adress_choose_handler'
import { showHeightWeightPicker } from '../../src/kit/pickers/height_weight_picker'
import { DateFilterPopup } from '../../src/kit/pickers/date_filter_popup'
import { formatDay } from '../../src/kit/pickers/date_filter_bounds'
import { showSharePosterPicSaveView } from '../../src/kit/poster/share_poster_pic_save_view'
import { installAppHooks } from '../../src/shell/app_hooks'

setPlatform(createBrowserPlatform())
// The pieces reach pages, dialogs and the call state through the hooks the app's start-up installs.
installAppHooks()
void installAntdRender()
installScreenAdapter()

function Home() {
  const [address, setAddress] = useState('')
  const [body, setBody] = useState('170 60')
  const [filterOpen, setFilterOpen] = useState(false)
  const [range, setRange] = useState('')
  const poster = new URLSearchParams(location.search).get('poster') ?? ''
  return (
    <DateFilterPopup
      minDate={new Date(2024, 0, 1)}
      visible={filterOpen}
      onConfirm={(s, e) => {
        setRange(`${s ? formatDay(s) : ''}~${e ? formatDay(e) : ''}`)
        setFilterOpen(false)
      }}
      onClose={() => setFilterOpen(false)}
      onClear={() => setRange('')}
      child={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
          <button type="button" onClick={() => void new AdressChooseHandler({ onSelected: setAddress }).showAdressView(undefined, address)}>
            选择地址
          </button>
          <output data-testid="address">{address}</output>
          <button
            type="button"
            onClick={() => {
              const [h, w] = body.split(' ').map(Number)
              void showHeightWeightPicker(undefined, { initialHeight: h, initialWeight: w, onConfirm: (a, b) => setBody(`${a} ${b}`) })
            }}
          >
            选择身高体重
          </button>
          <output data-testid="body">{body}</output>
          <button type="button" onClick={() => setFilterOpen(true)}>
            筛选日期
          </button>
          <output data-testid="range">{range}</output>
          <button
            type="button"
            onClick={() =>
              void showSharePosterPicSaveView({ posterUrl: poster, shareUrl: 'https://share.example.test/i/K7Q2', inviteCode: 'K7Q2', title: '一起来聊天', description: '我在这里等你' })
            }
          >
            邀请海报
          </button>
        </div>
      }
    />
  )
}

const root = new NavigatorState({ label: 'fullScreen' })
root.push(new Route({ builder: () => <NavigatorView state={main} navKey={navigatorKey} />, settings: { name: '/' } }))
const main = new NavigatorState({ label: 'main' })
main.push(new Route({ builder: () => <Home />, settings: { name: '/home' } }))

createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorView state={root} navKey={fullScreenNavigatorKey} />
    <ToastOverlay />
  </>,
)
