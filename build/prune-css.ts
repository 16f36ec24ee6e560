// Keeps of a stylesheet what a fixed piece of markup uses: the rules whose selectors can match its
// elements, the custom properties those rules read (through any chain of var()), and the keyframes
// and font faces they name. The page's inline launch styles are a tenth of the app's base styles
// this way, and every byte of them is parsed and matched before the first paint.

interface Block {
  /** The selector list or at-rule prelude; "" for declarations at the top. */
  head: string
  body: string
}

/** The top-level blocks of minified CSS (no comments, braces only as block delimiters). */
function blocks(css: string): Block[] {
  const out: Block[] = []
  let i = 0
  while (i < css.length) {
    const open = css.indexOf('{', i)
    if (open < 0) break
    let depth = 1
    let j = open + 1
    for (; j < css.length && depth > 0; j++) {
      if (css[j] === '{') depth++
      else if (css[j] === '}') depth--
    }
    out.push({ head: css.slice(i, open).trim(), body: css.slice(open + 1, j - 1) })
    i = j
  }
  return out
}

/** Declarations split at top-level semicolons (a url() or a string may hold one). */
function declarations(body: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < body.length; i++) {
    const c = body[i]
    if (quote) {
      if (c === quote && body[i - 1] !== '\\') quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ';' && depth === 0) {
      out.push(body.slice(start, i).trim())
      start = i + 1
    }
  }
  out.push(body.slice(start).trim())
  return out.filter(Boolean)
}

/** Splits a selector list at its top-level commas (`:not(a,b)` stays whole). */
function selectors(list: string): string[] {
  const out: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < list.length; i++) {
    if (list[i] === '(' || list[i] === '[') depth++
    else if (list[i] === ')' || list[i] === ']') depth--
    else if (list[i] === ',' && depth === 0) {
      out.push(list.slice(start, i).trim())
      start = i + 1
    }
  }
  out.push(list.slice(start).trim())
  return out
}

export interface Markup {
  tags: Set<string>
  classes: Set<string>
  ids: Set<string>
  attributes: Set<string>
}

/** The element names, classes, ids and attribute names of some markup (and of html and body). */
export function markupNames(...html: string[]): Markup {
  const m: Markup = { tags: new Set(['html', 'body']), classes: new Set(), ids: new Set(), attributes: new Set() }
  for (const h of html) {
    for (const [, tag, attrs] of h.matchAll(/<([a-z][a-z0-9-]*)([^>]*)>/gi)) {
      m.tags.add(tag.toLowerCase())
      for (const [, name, value] of attrs.matchAll(/([a-z-]+)(?:="([^"]*)")?/gi)) {
        m.attributes.add(name.toLowerCase())
        if (name === 'class') for (const c of (value ?? '').split(/\s+/).filter(Boolean)) m.classes.add(c)
        if (name === 'id' && value) m.ids.add(value)
      }
    }
  }
  return m
}

/** Whether every element name, class, id and attribute a selector asks for occurs in the markup. */
function mayMatch(selector: string, m: Markup): boolean {
  // Inside :not() nothing is required; pseudo-elements and states do not change what is matched.
  const s = selector.replace(/:not\((?:[^()]|\([^()]*\))*\)/g, '').replace(/::?[a-z-]+(\([^)]*\))?/gi, (p) => (/^:(root|host)$/i.test(p) ? ' :root ' : ''))
  for (const [, name] of s.matchAll(/\[([a-z-]+)/gi)) if (!m.attributes.has(name.toLowerCase())) return false
  const bare = s.replace(/\[[^\]]*\]/g, '')
  for (const [, id] of bare.matchAll(/#([\w-]+)/g)) if (!m.ids.has(id)) return false
  for (const [, c] of bare.matchAll(/\.([\w-]+)/g)) if (!m.classes.has(c)) return false
  for (const [, tag] of bare.matchAll(/(?:^|[\s>+~])([a-z][a-z0-9-]*)/gi)) if (!m.tags.has(tag.toLowerCase())) return false
  return true
}

/** The family names a `font` or `font-family` value may give (the shorthand ends its first with it). */
const fontFamilies = (value: string) =>
  value.split(',').flatMap((f) => {
    const name = f.trim().replace(/^["']|["')]+$/g, '')
    return [name, name.split(/\s+/).pop()!.replace(/^["'(]+|["']$/g, '')]
  })

const VAR = /var\(\s*(--[\w-]+)/g
const ANIMATION = /^(?:-webkit-)?animation(?:-name)?$/

/** `css` with only what `markup` can use; rules keep their order, so the cascade is unchanged. */
export function pruneCss(css: string, markup: Markup): string {
  interface Rule {
    head: string
    selectors: string[]
    decls: string[]
  }
  const rules: Rule[] = []
  const keyframes = new Map<string, string>()
  const faces: Block[] = []
  const order: Array<Rule | Block> = []
  const walk = (list: Block[]) => {
    for (const b of list) {
      if (/^@(-webkit-)?keyframes\s/.test(b.head)) keyframes.set(b.head.replace(/^@\S+\s+/, ''), `${b.head}{${b.body}}`)
      else if (b.head === '@font-face') {
        faces.push(b)
        order.push(b)
      } else if (b.head.startsWith('@')) {
        // A media or supports group: its rules count as if they stood here (the group is kept around them).
        order.push({ head: b.head, body: '' })
        walk(blocks(b.body))
        order.push({ head: '}', body: '' })
      } else {
        const kept = selectors(b.head).filter((s) => mayMatch(s, markup))
        if (!kept.length) continue
        const r = { head: b.head, selectors: kept, decls: declarations(b.body) }
        rules.push(r)
        order.push(r)
      }
    }
  }
  walk(blocks(css))

  // The custom properties read by what is kept, and by those, to the end of the chain.
  const defined = new Map<string, string[]>()
  for (const r of rules)
    for (const d of r.decls) {
      const name = /^(--[\w-]+)\s*:/.exec(d)?.[1]
      if (name) defined.set(name, [...(defined.get(name) ?? []), d])
    }
  const used = new Set<string>()
  const families = new Set<string>()
  const animations = new Set<string>()
  const read = (d: string) => {
    for (const [, v] of d.matchAll(VAR))
      if (!used.has(v)) {
        used.add(v)
        for (const dv of defined.get(v) ?? []) read(dv)
      }
  }
  for (const r of rules)
    for (const d of r.decls) {
      if (d.startsWith('--')) continue
      read(d)
      const [prop, ...rest] = d.split(':')
      const value = rest.join(':')
      if (/^font(-family)?$/.test(prop.trim())) for (const f of fontFamilies(value)) families.add(f)
      if (ANIMATION.test(prop.trim())) for (const w of value.split(/[\s,]+/)) animations.add(w)
    }
  // A family or animation named through a custom property counts as well.
  for (const v of used)
    for (const d of defined.get(v) ?? []) {
      const value = d.slice(d.indexOf(':') + 1)
      for (const f of fontFamilies(value)) families.add(f)
      for (const w of value.split(/[\s,]+/)) animations.add(w)
    }

  let out = ''
  for (const item of order) {
    if ('selectors' in item) {
      const decls = item.decls.filter((d) => !d.startsWith('--') || used.has(d.slice(0, d.indexOf(':')).trim()))
      if (decls.length) out += `${item.selectors.join(',')}{${decls.join(';')}}`
    } else if (item.head === '@font-face') {
      const family = /font-family:\s*["']?([^;"']+)/.exec(item.body)?.[1]
      if (family && families.has(family.trim())) out += `@font-face{${item.body}}`
    } else if (item.head === '}') out = out.endsWith('{') ? out.slice(0, out.lastIndexOf('@')) : out + '}'
    else out += `${item.head}{`
  }
  for (const [name, text] of keyframes) if (animations.has(name)) out += text
  return out
}
