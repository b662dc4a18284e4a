import type { UserInfoModel } from '../../model/user_models'
import { calculateAge } from '../../kit/format/format_times_untils'

/** The line under a matched user's name: age (0 without a birthday), star, place and IP location, each missing part empty. */
export function matchInfoText(u: UserInfoModel): string {
  const age = calculateAge(u.birthday ?? '')
  return `${age}岁 ${u.star ?? ''}·${u.sheng ?? ''}${u.shi ?? ''} IP:${u.ipByCity ?? ''}`
}
