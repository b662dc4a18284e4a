import { unstableSetRender } from 'antd-mobile'
import { createRoot, type Root } from 'react-dom/client'

type C = (Element | DocumentFragment) & { _reactRoot?: Root }

let installed = false

/** antd-mobile's imperative popups render nothing on React 19 without this hook. */
export function installAntdRender(): void {
  if (installed) return
  installed = true
  unstableSetRender((node, container) => {
    const c = container as C
    c._reactRoot ??= createRoot(c)
    const root = c._reactRoot
    root.render(node)
    return async () => {
      await new Promise((r) => setTimeout(r, 0))
      root.unmount()
      delete c._reactRoot
    }
  })
}
