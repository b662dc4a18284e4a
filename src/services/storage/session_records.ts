/**
 * The records the settings store decodes. The assistant chat message is a minimal local form
 * until its own module exists.
 */
import type { JsonMap } from '../../core/json'
export { UserInfoModel, UserCustomStyleInfo } from '../../model/user_models'
export { FindNewSessionFilterModel } from '../../model/find_new_session_filter_model'

export class QXChatModel {
  json: JsonMap = {}
  static fromJson(json: JsonMap): QXChatModel {
    const m = new QXChatModel()
    m.json = json
    return m
  }
  toJson(): JsonMap {
    return this.json
  }
}
