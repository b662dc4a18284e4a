/** Build settings of the about page (Vite `VITE_*` variables, neutral defaults). */
const env = import.meta.env as Record<string, string | boolean | undefined>

function setting(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

export const aboutSettings = {
  /** The operating company's full name. */
  companyName: setting('VITE_COMPANY_NAME', '示例网络科技有限公司'),
}
