// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createFormat } from '../../common/format'
import { createMemoryStorage } from '../../testing/fake-platform'
import { sanitizeHtml } from './sanitize'

// Each row holds a name, the input and the exact output, so a row fails both when something
// harmful stays and when something harmless is lost. The style rows go through
// keepSafeDeclarations: "position:fixed;top:0;color:red" splits into three declarations, the first
// is dropped and the rest are joined to "top:0;color:red". When the only declaration is dropped
// the string is empty, and the hook removes the whole attribute.
describe('sanitizeHtml: what is removed', () => {
  it.each([
    ['a script and its text', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a script hidden in upper case', '<p>a</p><SCRIPT SRC="https://evil.test/x.js"></SCRIPT>', '<p>a</p>'],
    ['an onerror handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['click and load handlers next to a kept style', '<div onclick="steal()" style="color:red" onload="x()">t</div>', '<div style="color:red">t</div>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link in mixed case with blanks', '<a href="  JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link written with character references', '<a href="&#106;avascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: page link', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">x</a>', '<a>x</a>'],
    ['a javascript: picture source', '<img src="javascript:alert(1)">', '<img>'],
    ['an iframe', '<p>a</p><iframe src="https://evil.test/"></iframe>', '<p>a</p>'],
    ['a form with its fields', '<form action="https://evil.test/"><input name="pw"><button>go</button></form><p>b</p>', '<p>b</p>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf"><p>c</p>', '<p>c</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>d</p>', '<p>d</p>'],
    ['svg with a handler', '<svg onload="alert(1)"><circle r="1"></circle></svg><p>e</p>', '<p>e</p>'],
    ['a fixed overlay, keeping the rest of the style', '<div style="position:fixed;top:0;color:red">f</div>', '<div style="top:0;color:red">f</div>'],
    ['a CSS expression, which empties the style', '<p style="width:expression(alert(1))">g</p>', '<p>g</p>'],
    ['data attributes and unknown attributes', '<p data-x="1" foo="bar">h</p>', '<p>h</p>'],
  ])('removes %s', (_name, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })
})

// Input and output must match to the letter, so the samples are written the way the DOM serialises
// them, for example controls="" and a table with its tbody. A style keeps even its final
// semicolon, because keepSafeDeclarations returns the original string when it has dropped nothing.
describe('sanitizeHtml: what is kept', () => {
  it.each([
    ['a picture with its style and class', '<img class="max" style="max-width:100%;height:auto;" src="https://mall.test/a.png" alt="a">'],
    ['a video with its source, size and controls', '<video src="/v.mp4" controls="controls" width="100%" style="width:auto;margin:auto;"></video>'],
    ['a video with source children', '<video controls="" poster="/p.jpg"><source src="/v.mp4" type="video/mp4"></video>'],
    ['text formatting and lists', '<p style="text-align:center;margin:5px auto;"><span>a</span><br><strong>b</strong><em>c</em></p><ul><li>d</li></ul><ol><li>e</li></ol>'],
    ['a table with its parts', '<table border="1"><thead><tr><th>k</th></tr></thead><tbody><tr><td colspan="2" rowspan="1">v</td></tr></tbody></table>'],
    ['a page link', '<a href="/pages/product/product?id=3">p</a>'],
    ['a phone link', '<a href="tel:10086">call</a>'],
    ['a mail link', '<a href="mailto:help@lanvio.test">mail</a>'],
  ])('keeps %s unchanged', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })

  // target is not among the allowed attributes, so the given _self is removed first and the hook
  // then sets _blank and rel. Only http and https links get this; the page, phone and mail links
  // above stay as they are.
  it('opens web links in a window that cannot reach back', () => {
    expect(sanitizeHtml('<a href="https://lanvio.test/about" target="_self">about</a>')).toBe(
      '<a href="https://lanvio.test/about" target="_blank" rel="noopener noreferrer">about</a>',
    )
  })

  // The first three rows return before a purifier is needed. In the last one the entity stays
  // escaped, because the result is HTML again and not plain text.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['plain text &amp; more', 'plain text &amp; more'],
  ])('turns %j into %j', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  // Follows the order of use: the description is rewritten for the phone width first, and the
  // result is then sanitised. The styles added by the rewrite must survive that second step.
  it('keeps what the phone-width rewrite of a description produces', () => {
    const js = createFormat(createMemoryStorage({ urlapi: 'https://mall.test' }))
    const description = '<p style="width:500px;"><img src="/a.png" width="300" onerror="x()"><video src="/v.mp4" height="200"></video></p>'
    const shown = sanitizeHtml(js.formatRichText(description, 'https://mall.test'))
    // Parsing the result lets the test look at single attributes without depending on their order
    // or on the full style text.
    const doc = new DOMParser().parseFromString(shown, 'text/html')
    const img = doc.querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://mall.test/a.png')
    expect(img.getAttribute('style')).toContain('max-width:100%')
    expect(img.hasAttribute('onerror')).toBe(false)
    expect(doc.querySelector('video')!.getAttribute('src')).toBe('https://mall.test/v.mp4')
    expect(doc.querySelector('p')!.getAttribute('style')).toBe('max-width:100%;')
  })
})
