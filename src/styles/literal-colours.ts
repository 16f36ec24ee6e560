// Finds colours written out in a source file instead of taken from the app's tokens (tokens.css).
// Read by the token test; it reads text only, so it also serves a lint step.

// CSS's named colours (transparent and currentColor are keywords, not colours of their own).
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
    'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
    'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
    'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
    'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
    'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
    'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
    'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen'
  ).split(' '),
)

// A hex colour (not an HTML entity such as &#123;), or a colour function.
const WRITTEN = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi
// A declaration's value in CSS: `prop: value` up to its end.
const DECLARATION = /(?:^|[;{\s"'])(--?[\w-]+|[a-z-]+)\s*:\s*([^;{}"'\n]+)/gi
// A widget's colour property in a template: color="…", active-color="…".
const COLOUR_ATTR = /\s(?::)?(?:[a-z]+-)*(?:color|background)="([^"]*)"/gi
// A word not part of a longer name (`--qf-menu-red`, `.red`).
const WORD = /(?<![\w.#-])[a-z]+(?![\w-])/gi

export interface LiteralColour {
  line: number
  text: string
}

/** Blanks comments, keeping every line where it was. */
function withoutComments(text: string): string {
  const blank = (m: string) => m.replace(/[^\n]/g, ' ')
  return text
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/<!--[\s\S]*?-->/g, blank)
    .replace(/(^|[\s;,{}()])\/\/[^\n]*/g, (m, lead: string) => lead + blank(m.slice(lead.length)))
}

/** The CSS in a file, by offset: a stylesheet whole; a view's styles, style attributes and colour properties. */
function cssParts(text: string, file: string): Array<{ at: number; css: string; value?: true }> {
  if (file.endsWith('.css')) return [{ at: 0, css: text }]
  if (!file.endsWith('.vue')) return []
  const inner = (m: RegExpExecArray | RegExpMatchArray, i: number) => (m.index ?? 0) + m[0].lastIndexOf(m[i])
  return [
    ...[...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => ({ at: inner(m, 1), css: m[1] })),
    ...[...text.matchAll(/\sstyle="([^"]*)"/g)].map((m) => ({ at: inner(m, 1), css: m[1] })),
    ...[...text.matchAll(COLOUR_ATTR)].map((m) => ({ at: inner(m, 1), css: m[1], value: true as const })),
  ]
}

export function literalColours(source: string, file: string): LiteralColour[] {
  const text = withoutComments(source)
  const lineAt = (offset: number) => text.slice(0, offset).split('\n').length
  const found: Array<{ at: number; text: string }> = []
  for (const m of text.matchAll(WRITTEN)) found.push({ at: m.index, text: m[0] })
  for (const part of cssParts(text, file)) {
    const values = part.value ? [{ at: part.at, value: part.css }] : declarationValues(part.css, part.at)
    for (const { at, value } of values) {
      for (const w of value.matchAll(WORD)) if (NAMED.has(w[0].toLowerCase())) found.push({ at: at + w.index, text: w[0] })
    }
  }
  return found.sort((a, b) => a.at - b.at).map((f) => ({ line: lineAt(f.at), text: f.text }))
}

function declarationValues(css: string, start: number) {
  return [...css.matchAll(DECLARATION)].map((m) => ({ at: start + m.index + m[0].length - m[2].length, value: m[2] }))
}
