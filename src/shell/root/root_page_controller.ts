// Placeholder: not built yet.
import { Controller, signal } from '../../core/reactive'

/** The root tabs, in their order. */
export enum TabNavigationEnum {
  find = 'find',
  world = 'world',
  meet = 'meet',
  msg = 'msg',
  mine = 'mine',
}

export class RootPageController extends Controller {
  readonly currentTab

  constructor(tab: TabNavigationEnum = TabNavigationEnum.find) {
    super()
    this.currentTab = signal(tab)
  }
}
