import { NavigatorKey } from './navigator_state'

/** The main navigator: every page of the app (the left pane on wide windows). */
export const navigatorKey = new NavigatorKey('main')
/** The right-pane navigator; mounted only while the window is wider than 600 px. */
export const rightPageKey = new NavigatorKey('right')
/** The application view's own navigator: its home row and the dialogs raised on it; no observers. */
export const fullScreenNavigatorKey = new NavigatorKey('fullScreen')
