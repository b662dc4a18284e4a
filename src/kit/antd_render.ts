import { createRoot, type Root } from 'react-dom/client'

type C = (Element | DocumentFragment) & { _reactRoot?: Root }

let installing: Promise<void> | undefined

/**
 * antd-mobile's imperative popups render nothing on React 19 without this hook. Its code is
 * not needed for the first frame, so the app loads it once that is drawn; resolves once the
 * hook is in.
 */
export function installAntdRender(): Promise<void> {
  installing ??= import('antd-mobile/es/utils/unstable-render').then(({ unstableSetRender }) => {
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
  })
  return installing
}
