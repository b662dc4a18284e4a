/**
 * The service's web pages as the app opens them in its in-app web page: placeholder agreements
 * and notices, the cash-out page, the rank and rule pages, and a demo of the pages' message
 * channel. Each page has a title and loads the app's channel shim ("/assets/ztmessage.js",
 * served with the built app).
 *
 * The demo ("/h5File/ztmessage_demo.html") posts a profile, jumps and a token-carrying jump,
 * links to a second page (web history) and to its own copy on an origin the app does not allow
 * (this stand-in named "localhost" instead of 127.0.0.1, or the other way round), and nests
 * that foreign copy in a frame whose buttons post to the app's window directly.
 */
import { type Router, type StandinRequest } from '../router'

export const WEB_DEMO_PATH = '/h5File/ztmessage_demo.html'
export const WEB_SECOND_PATH = '/h5File/ztmessage_second.html'

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<script src="/assets/ztmessage.js"></script>
<style>
body { margin: 0; padding: 16px; font: 15px/1.6 sans-serif; color: #222; background: #fff; }
h1 { font-size: 19px; margin: 0 0 12px; }
button { display: block; width: 100%; margin: 8px 0; padding: 10px; font-size: 15px; border: 1px solid #ccc; border-radius: 8px; background: #f7f7f7; }
a { display: inline-block; margin: 8px 12px 8px 0; color: #2a62d6; }
iframe { width: 100%; height: 260px; border: 1px dashed #c33; }
.note { color: #888; font-size: 13px; }
</style>
</head>
<body>
${body}
</body>
</html>
`
}

/** A button that posts `message` (a JSON text) through the channel. */
function post(label: string, message: unknown): string {
  return `<button type="button" data-message="${escape(JSON.stringify(message))}">${escape(label)}</button>`
}

// Nested in a page of another origin, the buttons skip the shim and post to the app's window.
const SEND_SCRIPT = `<script>
document.addEventListener('click', function (e) {
  var b = e.target.closest('button[data-message]');
  if (!b) return;
  var text = b.getAttribute('data-message');
  if (window.parent !== window.top) window.top.postMessage({ channel: 'ZTMESSAGE', message: text }, '*');
  else if (window.ZTMESSAGE) window.ZTMESSAGE.postMessage(text);
});
</script>`

const PARAGRAPHS = [
  '欢迎使用本应用。本页面是本地演示服务提供的占位内容，用于在应用内展示服务的网页。',
  '使用本服务即表示您已阅读并同意本页所述条款。条款的正式文本以服务上线时发布的版本为准。',
  '如对本页内容有疑问，可在应用内联系客服。',
]

function textPage(title: string, extra = ''): string {
  return page(title, `<h1>${escape(title)}</h1>\n${PARAGRAPHS.map((p) => `<p>${escape(p)}</p>`).join('\n')}\n${extra}`)
}

/** This stand-in as the request named it; jumps of the service carry whole addresses. */
function ownBase(req: StandinRequest): string {
  return new URL(`http://${req.headers.host ?? '127.0.0.1'}`).origin
}

/** This stand-in under the other loopback name, which the app does not allow. */
function foreignBase(req: StandinRequest): string {
  const host = new URL(`http://${req.headers.host ?? '127.0.0.1'}`)
  const other = host.hostname === 'localhost' ? '127.0.0.1' : 'localhost'
  return `http://${other}${host.port ? `:${host.port}` : ''}`
}

function demoPage(req: StandinRequest): string {
  const nested = req.query.nested === '1'
  const foreign = `${foreignBase(req)}${WEB_DEMO_PATH}`
  const buttons = [
    post('打开用户 10002 的主页', { userId: 10002 }),
    post('主页优先于跳转', { userId: 10002, type: '3000' }),
    post('会员中心（3017）', { type: 3017 }),
    post('消息通知设置（3028）', { type: '3028' }),
    post('带令牌打开第二页（3000）', { type: '3000', parameter: { url: `${ownBase(req)}${WEB_SECOND_PATH}?`, token: 1 } }),
  ].join('\n')
  const rest = nested
    ? '<p class="note">这是另一个来源的副本，应用不接受它的消息。</p>'
    : `<a href="${WEB_SECOND_PATH}">第二页</a><a href="${escape(foreign)}">外站副本</a>
<p class="note">下面是嵌入的外站副本：</p>
<iframe title="外站副本" src="${escape(`${foreign}?nested=1`)}"></iframe>`
  return page('网页频道演示', `<h1>网页频道演示</h1>\n${buttons}\n${rest}\n${SEND_SCRIPT}`)
}

const FIXED: Array<[string, string]> = [
  ['/agreement/solvo/solvo_privacy.html', '隐私协议'],
  ['/agreement/solvo/recharge.html', '用户充值协议'],
  ['/agreement/solvo/%E4%BA%BA%E5%B7%A5%E6%99%BA%E8%83%BD%E6%9C%8D%E5%8A%A1.html', '生成式人工智能服务协议'],
  ['/h5File/tevrayinsi.html', '青少年模式使用须知'],
  ['/h5File/beanToCash.html', '兑付'],
  ['/IncomeRank', '亲密榜'],
  ['/UserRule', 'APP守则'],
]

const html = (text: string) => ({ headers: { 'content-type': 'text/html; charset=utf-8' }, body: Buffer.from(text, 'utf8') })

export function registerWebPages(router: Router): void {
  for (const [path, title] of FIXED) router.on('GET', path, () => html(textPage(title)))
  // The user agreement also leads to the channel demo, as a jump of the service would.
  router.on('GET', '/agreement/solvo/solvo_user.html', (req) =>
    html(textPage('用户协议', `${post('打开网页频道演示', { type: '3000', parameter: { url: `${ownBase(req)}${WEB_DEMO_PATH}?` } })}\n${SEND_SCRIPT}`)),
  )
  router.on('GET', WEB_DEMO_PATH, (req) => html(demoPage(req)))
  router.on('GET', WEB_SECOND_PATH, () => html(page('第二页', `<h1>第二页</h1>\n<p>从演示页来到这里；返回箭头回到上一页。</p>\n${SEND_SCRIPT}`)))
}
