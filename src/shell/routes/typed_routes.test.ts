import { describe, expect, it } from 'vitest'
import { showDialog, type NavigatorState } from '../../core/navigator'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { ChatPageArgs } from '../../im/models/chat_page_args'
import { UiUtil } from '../../kit/layout/ui_layout'
import { FoldAdaptiveProvider } from '../fold/fold_adaptive_provider'
import { getNamedPage } from './route_table'

// Never called: each line marked below must fail the type check, and `npm run typecheck` fails
// as soon as one of them stops failing; the unmarked lines must pass it.
function pushes(nav: NavigatorState): void {
  // @ts-expect-error a plain object of the parameter's fields is not the parameter
  void nav.pushNamed('/otherUserTrendPage', { arguments: { userId: '1', type: '', isFold: false } })
  // @ts-expect-error the user page needs its parameter
  void nav.pushNamed('/otherUserTrendPage')
  // @ts-expect-error a chat needs its arguments, not another page's
  void nav.pushNamed('/chatPage', { arguments: new OtherUserTrendPageParameter({ userId: '1' }) })
  // @ts-expect-error no route has this name
  void nav.pushNamed('/noSuchPage')
  // @ts-expect-error a page that takes nothing is given nothing
  void nav.pushNamed('/settingPage', { arguments: 1 })
  // @ts-expect-error the two-pane push is checked the same way
  void UiUtil.pushNamed(undefined, '/chatPage')
  // @ts-expect-error and so is a page for the right pane
  void FoldAdaptiveProvider.instance.setPage(() => getNamedPage({ name: '/chatPage', arguments: { sessionId: '1' } }))
  // @ts-expect-error a dialog is named from the map too
  void showDialog({ builder: () => null, routeName: '/nowhere' })

  void nav.pushNamed('/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId: '1' }) })
  void nav.pushNamed('/chatPage', { arguments: new ChatPageArgs('1') })
  void nav.pushNamed('/settingPage')
  void nav.pushNamedAndRemoveUntil('/home', () => false)
  void UiUtil.pushNamed(undefined, '/likePage')
}

describe('the route map', () => {
  it('checks every push at compile time (the lines above)', () => {
    expect(typeof pushes).toBe('function')
  })
})
