// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { followRichLink, richLink, sanitizeHtml } from './sanitize'

/**
 * The attack tests reject the text "evil.example" anywhere in the output, so this host must not
 * contain it. It has no trailing slash because the expected values append "/..." to it directly.
 */
const API = 'https://api.quenfield.example'

/** Parses the output the way v-html will, to look at what a browser would actually get. */
function parse(html: string) {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/** Every element and attribute left that could run code or load from an unknown place. */
function dangers(html: string): string[] {
  // Walks the parsed tree and returns one readable entry per finding, so a failing test names the
  // tag or attribute that got through. An empty list means nothing was found.
  const found: string[] = []
  for (const el of parse(html).querySelectorAll('*')) {
    // Names are lowered because an HTML element reports its tagName in capitals while an SVG
    // element keeps the casing of its own.
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'style', 'base', 'link', 'meta', 'frame'].includes(tag)) found.push(tag)
    for (const a of el.attributes) {
      const name = a.name.toLowerCase()
      // eslint-disable-next-line no-control-regex -- a browser ignores control characters and spaces in a URL's scheme
      const v = a.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
      if (name.startsWith('on') || name === 'style' || name === 'srcset') found.push(`${tag}[${name}]`)
      // The name test matches anywhere in the name, so xlink:href and formaction are covered too.
      // An address passes as http(s), as "#...", or as one slash followed by something other than
      // a slash or backslash. With blanks already removed, "/", a tab and "/evil.example/" read as
      // "//evil.example/" and are reported.
      if (/href|src|action|poster|background|data/.test(name) && !/^(https?:|\/[^/\\]|#)/.test(v)) found.push(`${tag}[${name}=${a.value}]`)
    }
  }
  return found
}

/**
 * Each row is a test name and its HTML, run once without and once with a backend address. Rows
 * that point at an outside server name evil.example, which the text check below looks for, so a
 * new row of that kind should use the same host. The escapes are JavaScript's: "/\\evil" reaches
 * the parser with one backslash, and "\n" is a real line break inside the attribute.
 */
const ATTACKS: [string, string][] = [
    ['a script tag', '<p>hi</p><script>alert(1)</script>'],
    ['a script with odd casing', '<ScRiPt>alert(1)</sCrIpT>'],
    ['an image with onerror', '<img src=x onerror=alert(1)>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a mixed-case scheme', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['a scheme behind blanks', '<a href="  javascript:alert(1)">x</a>'],
    ['an entity-encoded scheme', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>'],
    ['a hex entity scheme', '<a href="&#x6A;avascript:alert(1)">x</a>'],
    ['a scheme split by a tab entity', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['an svg onload', '<svg onload=alert(1)><circle r="4"/></svg>'],
    ['an svg link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['a math link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>'],
    ['an iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['an object', '<object data="https://evil.example/x.swf"></object>'],
    ['an embed', '<embed src="https://evil.example/x.swf">'],
    ['a style block', '<style>body{display:none}</style><p>x</p>'],
    ['a style attribute', '<p style="position:fixed;inset:0;background:url(https://evil.example/t)">x</p>'],
    ['event attributes', '<p onclick="alert(1)" onmouseover="alert(1)">x</p>'],
    ['a form posting away', '<form action="https://evil.example/"><input name="pw"><button>go</button></form>'],
    ['a protocol-relative link', '<a href="//evil.example/">x</a>'],
    ['a protocol-relative picture', '<img src="//evil.example/p.gif">'],
    ['a backslash protocol-relative link', '<a href="/\\evil.example/">x</a>'],
    ['a protocol-relative link split by a tab', '<a href="/&#9;/evil.example/">x</a>'],
    ['a protocol-relative link split by a line break', '<a href="/\n/evil.example/">x</a>'],
    ['a video poster from elsewhere', '<video poster="//evil.example/p.jpg"></video>'],
    ['a srcset', '<img src="/uploads/a.jpg" srcset="//evil.example/a.jpg 2x">'],
    ['a base address', '<base href="https://evil.example/"><a href="/x">x</a>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['a stylesheet link', '<link rel="stylesheet" href="https://evil.example/s.css">'],
    ['markup hidden in a comment trick', '<!--<img src="--><img src=x onerror=alert(1)//">'],
    ['a noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
]

describe('sanitizeHtml removes what could run or leak', () => {
  it.each(ATTACKS)('%s', (_name, html) => {
    const out = sanitizeHtml(html)
    expect(dangers(out)).toEqual([])
    // Catches what the tree walk lets pass: an https address of the outside host, which has an
    // accepted scheme, and script source left behind as plain text right before a tag.
    expect(out).not.toMatch(/alert\(1\)<|javascript:|onerror|onload|evil\.example/i)
  })

  // Resolving relative addresses against the backend must not open a way to another server.
  it.each(ATTACKS)('%s, with the backend address given', (_name, html) => {
    // The output can differ from the run above. The src "x" of the onerror picture is removed when
    // there is no base, but here it resolves to the backend's /x and stays, so it is the handler's
    // removal that counts.
    const out = sanitizeHtml(html, { base: API })
    expect(dangers(out)).toEqual([])
    expect(out).not.toMatch(/alert\(1\)<|javascript:|onerror|onload|evil\.example/i)
  })
})

describe('sanitizeHtml keeps ordinary markup', () => {
  it.each([
    ['paragraphs and headings', '<h2>一、账号</h2><p>欢迎<strong>使用</strong></p>'],
    ['lists', '<ul><li>一</li><li>二</li></ul><ol><li>三</li></ol>'],
    ['a picture on our server', '<img src="/uploads/2024/a.jpg" alt="图">'],
    ['a picture from a web address', '<img src="https://cdn.example.com/a.jpg" alt="">'],
    ['a table', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
    ['a quote and a line break', '<blockquote>引用<br>第二行</blockquote>'],
  ])('%s', (_name, html) => {
    // Exact equality works because each sample is already written the way a DOM serialises it,
    // with double quotes, a plain br and an explicit tbody. No base is passed, since one would
    // rewrite the /uploads/ picture to a full address.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([
    ['https://example.com/a?x=1&y=2', 'https://example.com/a?x=1&amp;y=2'],
    ['http://example.com/', 'http://example.com/'],
    ['/pages/article/detail?articleid=1', '/pages/article/detail?articleid=1'],
    ['#part2', '#part2'],
  ])('a link to %s keeps it and opens apart, without the opener', (href, shown) => {
    const out = sanitizeHtml(`<a href="${href}">链接</a>`)
    const a = parse(out).querySelector('a')!
    // The parsed attribute gives back the plain "&", while the serialised text checked below holds
    // "&amp;". Both forms stand for the same address.
    expect(a.getAttribute('href')).toBe(href)
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    expect(out).toContain(`href="${shown}"`)
  })

  it('keeps the text of a link whose address it removes', () => {
    // The anchor still gets target and rel, because with no href left it is neither a tel: nor a
    // mailto: link. The string comparison also fixes their order, which is the order the hook sets
    // them in.
    expect(sanitizeHtml('<a href="javascript:alert(1)">客服</a>')).toBe('<a target="_blank" rel="noopener noreferrer">客服</a>')
  })

  // The parameter is typed unknown, so anything but a string must give an empty string instead of
  // throwing or being converted to text.
  it.each([[''], [null], [undefined], [42], [{ html: '<p>x</p>' }]])('gives "" for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('sanitizeHtml keeps the links users need', () => {
  // Reads one attribute after sanitising. A missing element throws here, so a null result means
  // the element survived and just the attribute is absent.
  const attr = (html: string, sel: string, name: string, base?: string) =>
    parse(sanitizeHtml(html, { base })).querySelector(sel)!.getAttribute(name)

  // A row without a fourth entry runs with no base. A leading slash is appended to the whole base,
  // which is why "/uploads/manual.pdf" keeps the /v2 of a backend that has a path. Other relative
  // addresses are resolved by URL rules against the base plus "/", so "../about.html" stops at the
  // root. For "/..//evil.example/" the dots collapse to the path "//evil.example/", still on the
  // backend's origin, so it is kept.
  it.each<[string, string, string | null, string?]>([
    // [what, href, what is left, backend address]
    ['a phone number', 'tel:10086', 'tel:10086'],
    ['a phone number with separators', 'tel:+86 (571) 8888-6666', 'tel:+86 (571) 8888-6666'],
    ['a mail address', 'mailto:service@quenfield.example?subject=订单', 'mailto:service@quenfield.example?subject=订单'],
    ['a screen path', '/pages/store/product/detail?productid=8', '/pages/store/product/detail?productid=8', API],
    ['a page next to the backend root', 'help/faq.html', `${API}/help/faq.html`, API],
    ['a page above it', '../about.html?x=1', `${API}/about.html?x=1`, API],
    ['a path on the backend', '/uploads/manual.pdf', `${API}/uploads/manual.pdf`, API],
    ['a path under a backend with its own path', '/uploads/manual.pdf', `${API}/v2/uploads/manual.pdf`, `${API}/v2`],
    ['a query alone', '?page=2', `${API}/?page=2`, API],
    ['a relative link without a backend address to place it', 'help/faq.html', null],
    ['a backslash trick to another server', '\\\\evil.example/x', null, API],
    ['one backslash, which stays on the backend', '\\x.html', `${API}/x.html`, API],
    ['a climbing path, which stays on the backend', '/..//evil.example/', `${API}//evil.example/`, API],
    ['a tel: that is no number', 'tel:javascript:alert(1)', null],
    ['an empty mail address', 'mailto:', null],
    ['another scheme', 'ftp://files.example/a', null, API],
    ['a text message', 'sms:10086', null, API],
    ['an app intent', 'intent://scan/#Intent;scheme=zxing;end', null, API],
  ])('%s', (_name, href, kept, base) => {
    expect(attr(`<a href="${href}">x</a>`, 'a', 'href', base)).toBe(kept)
  })

  it('resolves pictures and posters on the backend, and leaves the app\'s own files alone', () => {
    const out = sanitizeHtml('<img src="/uploads/2024/a.jpg"><img src="b.png"><img src="/static/logo.png"><video poster="p.jpg"></video>', {
      base: API,
    })
    const box = parse(out)
    // The /static/ picture stays as written because that prefix is tested before the base is
    // applied. In the other order it would point at the backend, like the two before it.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      `${API}/uploads/2024/a.jpg`,
      `${API}/b.png`,
      '/static/logo.png',
    ])
    expect(box.querySelector('video')!.getAttribute('poster')).toBe(`${API}/p.jpg`)
  })

  it('keeps tel: and mailto: to links only', () => {
    const box = parse(sanitizeHtml('<img src="tel:10086"><img src="mailto:a@b.example"><video poster="tel:10086"></video>', { base: API }))
    // Looks for the attributes, not the elements: the pictures and the video may remain, but
    // without an address.
    expect([...box.querySelectorAll('[src], [poster]')]).toEqual([])
  })

  it('opens the dialler and the mail app in place, and web links apart', () => {
    // The base is needed for "x.html", which would otherwise lose its href and no longer stand for
    // a web link.
    const box = parse(sanitizeHtml(`<a href="tel:10086">a</a><a href="mailto:a@b.example">b</a><a href="x.html">c</a>`, { base: API }))
    const [tel, mail, web] = [...box.querySelectorAll('a')]
    expect([tel.getAttribute('target'), mail.getAttribute('target')]).toEqual([null, null])
    expect(web.getAttribute('target')).toBe('_blank')
    expect(web.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('strips class and id, so server content cannot take on the app\'s styles', () => {
    expect(sanitizeHtml('<p class="qf-fixed van-popup" id="app">说明<span class="cu-back">x</span></p>')).toBe('<p>说明<span>x</span></p>')
  })
})

describe('a tap on a link of the rich text', () => {
  // The scheme is recognised on a copy without blanks, but page and web results carry the trimmed
  // original, so "a b" keeps its inner blank. A phone number is decoded and then loses its
  // separators: "+86 (571) 8888-6666" becomes "+8657188886666", and "%2B" becomes "+". A bare
  // "tel:" has fewer than the three digits required and gives null.
  it.each<[string | null, ReturnType<typeof richLink>]>([
    ['tel:10086', { kind: 'tel', number: '10086' }],
    ['tel:+86 (571) 8888-6666', { kind: 'tel', number: '+8657188886666' }],
    ['tel:%2B8610086', { kind: 'tel', number: '+8610086' }],
    ['tel:', null],
    ['/pages/article/detail?articleid=3', { kind: 'page', url: '/pages/article/detail?articleid=3' }],
    [`${API}/help/faq.html`, { kind: 'web', url: `${API}/help/faq.html` }],
    ['HTTP://example.com/a b', { kind: 'web', url: 'HTTP://example.com/a b' }],
    ['mailto:a@b.example', null],
    ['#part2', null],
    ['/static/logo.png', null],
    [null, null],
  ])('%j', (href, action) => {
    expect(richLink(href)).toEqual(action)
  })

  // Sanitises the HTML, taps the element the selector finds, and reports the fake app's calls and
  // whether the handler cancelled the browser's own action. The box must be in the document, or
  // the click would not bubble up to the second listener.
  function tapIn(html: string, selector: string) {
    const box = parse(sanitizeHtml(html, { base: API }))
    document.body.appendChild(box)
    const app = { tel: vi.fn(), nav: { toPage: vi.fn() } }
    // Listening on the box makes it the event's currentTarget, which the handler uses as the limit
    // for the link it looks up.
    box.addEventListener('click', (e) => followRichLink(e, app))
    let prevented = false
    // Seen once the box has handled the tap; then held back, as jsdom cannot follow links.
    const after = (e: Event) => {
      // Must be read before the call below, which would make it true in every case.
      prevented = e.defaultPrevented
      e.preventDefault()
    }
    document.addEventListener('click', after)
    // Without bubbles the box would not see a click on an inner element, and without cancelable
    // defaultPrevented would stay false. Dispatch is synchronous, so the result is ready and the
    // cleanup can follow at once.
    box.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    document.removeEventListener('click', after)
    box.remove()
    return { app, prevented }
  }

  it('dials a phone number through the app, even when the tap lands inside the link', () => {
    // The event's target is the strong element, and the handler climbs from it to the nearest
    // anchor with an href.
    const { app, prevented } = tapIn('<p>客服：<a href="tel:400-800-1234"><strong>400-800-1234</strong></a></p>', 'strong')
    expect(app.tel).toHaveBeenCalledWith('4008001234')
    expect(app.nav.toPage).not.toHaveBeenCalled()
    expect(prevented).toBe(true)
  })

  it.each([
    ['<a href="/pages/store/index">商城</a>', '/pages/store/index'],
    ['<a href="help/faq.html">帮助</a>', `${API}/help/faq.html`],
  ])('opens %s through the app\'s navigation', (html, url) => {
    const { app, prevented } = tapIn(html, 'a')
    // A screen path and a web address both end in toPage. The second link is relative in the HTML
    // and arrives in full because the sanitiser already placed it on the backend.
    expect(app.nav.toPage).toHaveBeenCalledWith(url)
    expect(prevented).toBe(true)
  })

  it.each([
    ['a mail link', '<a href="mailto:a@b.example">写信</a>', 'a'],
    ['plain text', '<p>说明</p>', 'p'],
  ])('leaves %s to the browser', (_name, html, selector) => {
    const { app, prevented } = tapIn(html, selector)
    expect(app.tel).not.toHaveBeenCalled()
    expect(app.nav.toPage).not.toHaveBeenCalled()
    // The handler returns before preventDefault in both rows, once because a mail address has no
    // action in the app and once because there is no anchor around the tap.
    expect(prevented).toBe(false)
  })
})
