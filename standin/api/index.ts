import { envelope, type Router } from '../router'
import { registerImApi } from './im'

/** Registers every path of the stand-in. */
export function registerApi(router: Router): void {
  router.on('POST', '/__standin/reset', (_req, world) => {
    world.reset()
    return envelope()
  })
  router.on('GET', '/__standin/log', (_req, world) => envelope(world.requestLog))
  registerImApi(router)
}
