/*
 * Fetches the service's web pages as raw HTTP and checks the HTML text, without running any script
 * in it. The first group covers titles and the channel shim, the second how the demo page builds
 * links from the host it was reached by.
 */
import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

const standin = withStandin()

describe('the service web pages', () => {
  it.each([
    ['/agreement/solvo/solvo_user.html', '用户协议'],
    ['/agreement/solvo/solvo_privacy.html', '隐私协议'],
    ['/agreement/solvo/recharge.html', '用户充值协议'],
    ['/agreement/solvo/%E4%BA%BA%E5%B7%A5%E6%99%BA%E8%83%BD%E6%9C%8D%E5%8A%A1.html', '生成式人工智能服务协议'],
    ['/h5File/tevrayinsi.html', '青少年模式使用须知'],
    ['/h5File/beanToCash.html', '兑付'],
    ['/IncomeRank', '亲密榜'],
    ['/UserRule', 'APP守则'],
    ['/h5File/ztmessage_demo.html', '网页频道演示'],
  ])('%s is an HTML page titled %s with the channel shim', async (path, title) => {
    // The extra query must not keep a route from matching.
    const r = await standin.call('GET', `${path}?t=1&type=1`)
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    const html = r.body.toString('utf8')
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain('<script src="/assets/ztmessage.js"></script>')
  })

  it.each([
    ['127.0.0.1', 'localhost'],
    ['localhost', '127.0.0.1'],
  ])('the demo reached as %s links its copy on %s, and the nested copy nests nothing', async (name, other) => {
    // The Host header decides which loopback name the page treats as foreign; the port is carried
    // over.
    const host = `${name}:${standin.port}`
    const html = (await standin.call('GET', '/h5File/ztmessage_demo.html', { headers: { host } })).body.toString('utf8')
    expect(html).toContain(`href="http://${other}:${standin.port}/h5File/ztmessage_demo.html"`)
    expect(html).toContain(`<iframe title="外站副本" src="http://${other}:${standin.port}/h5File/ztmessage_demo.html?nested=1">`)
    const nested = (await standin.call('GET', '/h5File/ztmessage_demo.html?nested=1', { headers: { host } })).body.toString('utf8')
    // Without this stop each copy would embed the other one, and the frames would nest without
    // end.
    expect(nested).not.toContain('<iframe')
  })
})
