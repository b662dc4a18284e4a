/** What the folders above use of src/login; they import nothing else of it. */
export { openPrivacyPolicy, openUserAgreement } from './agreement_links'
export { loginSettings } from './login_settings'
