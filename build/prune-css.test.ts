/*
 * Runs pruneCss over small stylesheets and compares the whole output string, so a lost rule, a
 * changed order or a stray semicolon fails as well. The names come from one piece of markup, are
 * collected once by markupNames and are only read afterwards.
 */
import { describe, expect, it } from 'vitest'
import { markupNames, pruneCss } from './prune-css.ts'

/**
 * Class values are split at spaces, so box and on count as two classes; data-mode is recorded by
 * name though it has no value.
 */
const markup = markupNames('<html data-mode><body><div id="app" class="box on"><i class="icon"></i><span>x</span></div>')

describe('the styles a piece of markup uses', () => {
  it.each([
    ['a rule of its class, id, tag or attribute', '.box{color:red}#app{margin:0}span{top:0}[data-mode] .on{left:0}', '.box{color:red}#app{margin:0}span{top:0}[data-mode] .on{left:0}'],
    ['no rule it cannot match', '.other{color:red}button{margin:0}[type=x]{top:0}#nav .box{left:0}.box .other{right:0}', ''],
    ['of a selector list, the selectors it can match', 'button,.box:hover,input:not([type=checkbox]){color:red}', '.box:hover{color:red}'],
    ['a pseudo-element of what it has, and :root', '.icon:before{content:"a;b"}:root,:host{--a: 1px}.box{width:var(--a)}', '.icon:before{content:"a;b"}:root,:host{--a: 1px}.box{width:var(--a)}'],
  ])('keeps %s', (_, css, kept) => expect(pruneCss(css, markup)).toBe(kept))

  it('keeps the custom properties read, through chains and later overrides, and drops the rest', () => {
    // .box reads --a and --c, and --a leads on to --b, so both definitions of --b stay. The
    // semicolon within the string of --c must not end the declaration.
    const css = ':root{--a: var(--b);--b: red;--unused: blue;--c: url("x;y")}:root{--b: green}.box{color:var(--a);background:var(--c)}'
    expect(pruneCss(css, markup)).toBe(':root{--a: var(--b);--b: red;--c: url("x;y")}:root{--b: green}.box{color:var(--a);background:var(--c)}')
  })

  it('keeps the keyframes and font faces that kept rules name, directly or through a property', () => {
    const css = [
      '@font-face{font-family:"icons";src:url(/i.woff2)}@font-face{font-family:"other";src:url(/o.woff2)}',
      ':root{--spin: spin 1s}.icon{font:14px/1 icons;animation:var(--spin)}.box{animation-name:hop}',
      '@keyframes spin{to{transform:rotate(1turn)}}@keyframes hop{50%{top:1px}}@keyframes fade{to{opacity:0}}',
    ].join('')
    // The keyframes come last, since pruneCss appends them after the rules and font faces.
    expect(pruneCss(css, markup)).toBe(
      '@font-face{font-family:"icons";src:url(/i.woff2)}:root{--spin: spin 1s}.icon{font:14px/1 icons;animation:var(--spin)}.box{animation-name:hop}' +
        '@keyframes spin{to{transform:rotate(1turn)}}@keyframes hop{50%{top:1px}}',
    )
  })

  it('keeps a media group around its kept rules, and drops one left empty', () => {
    // The print group is opened in the output, then cut back to its @ when it closes with nothing
    // inside.
    expect(pruneCss('@media (min-width:600px){.box{width:50%}.other{top:0}}@media print{.other{top:0}}', markup)).toBe('@media (min-width:600px){.box{width:50%}}')
  })
})
