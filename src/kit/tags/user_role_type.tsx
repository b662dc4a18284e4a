import styles from './tags.module.css'

/** The kind of a chat peer; the order of the members carries no meaning. */
export const UserRoleType = {
  user: 'user',
  person: 'person',
  service: 'service',
  system: 'system',
  alert: 'alert',
} as const
export type UserRoleType = (typeof UserRoleType)[keyof typeof UserRoleType]

/** "UserRoleType.person" and so on. */
export function userRoleTypeText(t: UserRoleType): string {
  return `UserRoleType.${t}`
}

/** The "官方" pill shown next to the names of official accounts. */
export function userRoleTypeView() {
  return <span className={styles.rolePill}>官方</span>
}
