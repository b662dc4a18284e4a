/**
 * Deployment settings of the IM service: the app key and the vendor push credentials. They come
 * from the build's environment; the defaults suit the local stand-in only.
 */
const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

export const imSettings = {
  /** 32 hexadecimal digits. */
  appKey: setting('VITE_IM_APP_KEY', '0123456789abcdef0123456789abcdef'),
  /** The service's own account, the only sender of system notifications. */
  systemAccount: setting('VITE_IM_SYSTEM_ACCOUNT', 'zt_system'),
  /** Sub-directory of the SDK's data under the storage directory. */
  dataDirName: setting('VITE_IM_DATA_DIR', 'nim'),
  xiaomiAppId: setting('VITE_PUSH_XIAOMI_APP_ID', ''),
  xiaomiAppKey: setting('VITE_PUSH_XIAOMI_APP_KEY', ''),
  huaweiAppId: setting('VITE_PUSH_HUAWEI_APP_ID', ''),
  oppoAppId: setting('VITE_PUSH_OPPO_APP_ID', ''),
  oppoAppKey: setting('VITE_PUSH_OPPO_APP_KEY', ''),
  oppoAppSecret: setting('VITE_PUSH_OPPO_APP_SECRET', ''),
}
