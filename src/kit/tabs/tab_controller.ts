import { createContext, useContext } from 'react'
import { signal, useValue, type ReadonlySignal } from '../../core/reactive'

/** Which of a page's tabs is selected; shared by its tab bar and its page stack. */
export class TabController {
  private readonly _index
  readonly length: number

  constructor(length: number, initialIndex = 0) {
    this.length = length
    this._index = signal(Math.min(Math.max(0, initialIndex), Math.max(0, length - 1)))
  }

  get index(): number {
    return this._index.peek()
  }

  get indexSignal(): ReadonlySignal<number> {
    return this._index
  }

  animateTo(i: number): void {
    if (i < 0 || i >= this.length) return
    this._index.value = i
  }
}

/** The controller of the surrounding tabbed page, for bars that take none of their own. */
export const DefaultTabController = createContext<TabController | null>(null)

export function useTabController(own?: TabController): TabController {
  const around = useContext(DefaultTabController)
  const c = own ?? around
  if (!c) throw new Error('tab bar needs a TabController (own or from DefaultTabController)')
  return c
}

export function useTabIndex(c: TabController): number {
  return useValue(c.indexSignal)
}
