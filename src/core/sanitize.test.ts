// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/** Parses the output the way v-html will, to look at what a browser would actually get. */
function parse(html: string) {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/** Every element and attribute left that could run code or load from an unknown place. */
function dangers(html: string): string[] {
  const found: string[] = []
  for (const el of parse(html).querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'style', 'base', 'link', 'meta', 'frame'].includes(tag)) found.push(tag)
    for (const a of el.attributes) {
      const name = a.name.toLowerCase()
      const v = a.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
      if (name.startsWith('on') || name === 'style' || name === 'srcset') found.push(`${tag}[${name}]`)
      if (/href|src|action|poster|background|data/.test(name) && !/^(https?:|\/[^/\\]|#)/.test(v)) found.push(`${tag}[${name}=${a.value}]`)
    }
  }
  return found
}

describe('sanitizeHtml removes what could run or leak', () => {
  it.each([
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
  ])('%s', (_name, html) => {
    const out = sanitizeHtml(html)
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
    expect(a.getAttribute('href')).toBe(href)
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    expect(out).toContain(`href="${shown}"`)
  })

  it('keeps the text of a link whose address it removes', () => {
    expect(sanitizeHtml('<a href="javascript:alert(1)">客服</a>')).toBe('<a target="_blank" rel="noopener noreferrer">客服</a>')
  })

  it.each([[''], [null], [undefined], [42], [{ html: '<p>x</p>' }]])('gives "" for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
