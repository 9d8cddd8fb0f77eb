/*
 * Compares the exact text that the `html` tag, `juntar` and `raw` produce, then looks at the whole
 * document `pagina` assembles from such pieces. Each table row is rendered with String() and
 * matched in full, so a missing escape, a double escape or a stray space fails it. The shell tests
 * match fragments that span neighbouring parts, which also fixes the order of those parts.
 */
import { describe, expect, it } from 'vitest'
import { html, juntar, raw, type Html } from '../src/pages/html.ts'
import { pagina } from '../src/pages/pagina.ts'

describe('html templates', () => {
  // Its toString returns markup, yet its row expects `&lt;b&gt;`: how a value prints is not enough
  // to pass it through unescaped.
  const falsoHtml = { toString: () => '<b>' }
  it.each<[string, Html, string]>([
    [
      'each special character',
      html`<p>${`<a href="x" title='y'>&</a>`}</p>`,
      '<p>&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;</p>',
    ],
    ['an attribute value', html`<input value="${'" onfocus="x'}">`, '<input value="&quot; onfocus=&quot;x">'],
    ['text already escaped, escaped again', html`${'&amp;'}`, '&amp;amp;'],
    ['a nested template, as it is', html`<p>${html`<b>${'<i>'}</b>`}</p>`, '<p><b>&lt;i&gt;</b></p>'],
    [
      'a list, items one after the other',
      html`<ul>${['<x>', html`<li>a</li>`, [html`<li>b</li>`, 'c']]}</ul>`,
      '<ul>&lt;x&gt;<li>a</li><li>b</li>c</ul>',
    ],
    ['an empty list', html`<ul>${[]}</ul>`, '<ul></ul>'],
    ['numbers', html`${0} ${1.5} ${-2}`, '0 1.5 -2'],
    ['nothing', html`[${null}${undefined}${false}]`, '[]'],
    ['a value marked safe', html`<div>${raw('<hr>')}</div>`, '<div><hr></div>'],
    ['an object that only looks like markup', html`${falsoHtml as never}`, '&lt;b&gt;'],
    ['items with a separator', juntar([html`<i>a</i>`, '<b>'], '\n'), '<i>a</i>\n&lt;b&gt;'],
    ['a separator escaped', juntar(['a', 'b'], ' & '), 'a &amp; b'],
  ])('%s', (_caso, h, esperado) => {
    expect(String(h)).toBe(esperado)
  })
})

describe('page shell', () => {
  it('writes a Portuguese phone-sized document with an escaped title and body class', () => {
    const doc = pagina({
      titulo: 'Ana <b> & "Bia"',
      corpo: html`<main>${'<oi>'}</main>`,
      estilo: raw('p{color:red}'),
      cabeca: html`<meta name="robots" content="noindex">`,
      classe: 'a"b',
    })
    expect(doc).toMatch(/^<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">/)
    expect(doc).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
    // One string covers both parts, so `cabeca` has to sit directly before the title.
    expect(doc).toContain('<meta name="robots" content="noindex"><title>Ana &lt;b&gt; &amp; &quot;Bia&quot;</title>')
    expect(doc).toContain('<style>p{color:red}</style></head>')
    expect(doc).toMatch(/<body class="a&quot;b"><main>&lt;oi&gt;<\/main><\/body><\/html>$/)
  })

  it('leaves out the style sheet and the body class when there are none', () => {
    const doc = pagina({ titulo: 'T', corpo: html`x` })
    expect(doc).not.toContain('<style')
    // A bare `<body>` shows that the class attribute is dropped altogether, not written empty.
    expect(doc).toMatch(/<title>T<\/title><\/head>\n<body>x<\/body><\/html>$/)
  })
})
