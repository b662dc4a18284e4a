import { describe, expect, it } from 'vitest'
import { frameSourcePolicy } from './web_origins'

const none = { serviceHosts: '', agreementHost: '', secondWebHost: '', beanToCashUrl: '' }

describe('the frame policy', () => {
  it.each([
    ['nothing configured: the app only', none, "frame-src 'self'"],
    ['token hosts as https origins, the page settings by their origins, once each', { serviceHosts: ' H5.a.example ,b.example,', agreementHost: 'https://agree.example/', secondWebHost: 'https://h5.a.example', beanToCashUrl: 'http://cash.example:8080/x.html?q=1' }, "frame-src 'self' https://h5.a.example https://b.example https://agree.example http://cash.example:8080"],
    ['relative and unusable settings add nothing', { ...none, serviceHosts: 'bad host', agreementHost: 'javascript:alert(1)', beanToCashUrl: '/h5File/beanToCash.html' }, "frame-src 'self'"],
  ])('%s', (_name, settings, policy) => {
    expect(frameSourcePolicy(settings)).toBe(policy)
  })
})
