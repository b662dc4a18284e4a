export { RouteUtils, type JumpOptions, type JumpParams } from './route_utils'
export { JumpToPageType } from './jump_to_page_type'
export { Jump } from './jump'
