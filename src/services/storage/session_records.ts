/** The records the settings store decodes. */
export { UserInfoModel, UserCustomStyleInfo } from '../../model/user_models'
export { FindNewSessionFilterModel } from '../../model/find_new_session_filter_model'
