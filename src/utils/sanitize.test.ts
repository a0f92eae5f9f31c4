/*
 * Feeds unwanted and ordinary markup to `sanitizeHtml` and compares the exact text that comes
 * back, so an attribute kept or lost shows at once. Where the text alone can't settle it, the
 * result is parsed again and read as elements. `DOMParser` is watched as well, because handlers
 * have to be gone before parsing and not just from the output.
 */
import { describe, expect, it, vi } from 'vitest'
import { imageHtml, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Only http and https survive in `src`, so `x` and data pictures lose the attribute while the
  // tag stays. A forbidden form is unwrapped around its `<b>`, but a script or style goes together
  // with its content.
  it.each([
    ['<p>ok</p><script>window.__x=1</script>', '<p>ok</p>'],
    ['<img src="https://a.test/p.png" onerror="alert(1)">', '<img src="https://a.test/p.png">'],
    ['<img src="x" onerror="alert(1)">', '<img>'],
    ['<img src="data:image/png;base64,AAAA">', '<img>'],
    ['<img src=" javascript:alert(1)">', '<img>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['<a href="https://a.test/" target="_blank">x</a>', '<a href="https://a.test/">x</a>'],
    ['<iframe src="https://a.test"></iframe>b', 'b'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<div onclick="alert(1)" style="color:red">t</div>', '<div style="color:red">t</div>'],
    ['<form action="https://a.test"><b>p</b></form>', '<b>p</b>'],
    ['<p><input name="p" value="1"></p>', '<p></p>'],
    ['<form action="https://a.test"><input name="p"></form><p>after</p>', '<p>after</p>'],
    ['<script>a()</script><img src="x" onerror="b()"><a href="javascript:c()">l</a>', '<img><a>l</a>'],
    ['<img srcset="https://a.test/1.png 1x" src="http://a.test/2.png">', '<img src="http://a.test/2.png">'],
    ['<style>body{display:none}</style><p>t</p>', '<p>t</p>'],
    ['<p data-x="1">t</p>', '<p>t</p>'],
    ['<a href="https://a.test/" style="position:fixed;z-index:9">x</a>', '<a href="https://a.test/">x</a>'],
  ])('%s', (dirty, clean) => expect(sanitizeHtml(dirty)).toBe(clean))

  it.each([
    ['position:fixed;inset:0;z-index:2147483647;color:red', 'red'],
    ['position: absolute; top: -400px; color: blue', 'blue'],
    ['z-index: 99', ''],
  ])('drops placement from style %j and keeps the rest', (style, color) => {
    // The cleaned style is read back through an element, so its spacing doesn't matter; a removed
    // property reads as ''.
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(`<div style="${style}">t</div>`)
    const el = box.firstElementChild as HTMLElement
    expect([el.style.position, el.style.zIndex, el.style.color]).toEqual(['', '', color])
  })

  it.each([
    ['<img src="x" onerror="a()" onload="b()">', '<img>'],
    ['<div/onclick="a()">t</div>', '<div>t</div>'],
    ['<svg onload=a()><a xlink:href="#" onmouseover = "b()">l</a></svg>', '<svg><a xlink:href="#">l</a></svg>'],
    ['<p>written on=purpose</p>', '<p>written on=purpose</p>'],
  ])('no document ever parses the handlers of %s', (dirty, clean) => {
    // The spy still calls the real parser and only records the markup handed to it. `finally`
    // takes it off the shared prototype even when an expectation fails.
    const parsed = vi.spyOn(DOMParser.prototype, 'parseFromString')
    try {
      expect(sanitizeHtml(dirty)).toBe(clean)
      // The pattern can't cross a `>`, so `on=` in running text is no match and only handlers
      // inside a tag count.
      for (const [markup] of parsed.mock.calls) expect(String(markup)).not.toMatch(/<[^>]*[\s/]on[a-z]+\s*=/i)
    } finally {
      parsed.mockRestore()
    }
  })

  // The base ends in a slash, so `files/a.png` lands under /chat/ while `/files/a.png` starts at
  // the host's root.
  it.each([
    ['<img src="/files/a.png">', '<img src="http://h.test/files/a.png">'],
    ['<img src="files/a.png">', '<img src="http://h.test/chat/files/a.png">'],
    ['<img src="https://cdn.test/a.png">', '<img src="https://cdn.test/a.png">'],
    ['<img src="data:image/png;base64,AAAA">', '<img>'],
    ['<img src=" javascript:alert(1)">', '<img>'],
  ])('read against the server that sent it, %s becomes %s', (dirty, clean) => expect(sanitizeHtml(dirty, 'http://h.test/chat/')).toBe(clean))

  it.each([null, undefined, ''])('%s gives an empty text', (v) => expect(sanitizeHtml(v)).toBe(''))
})

describe('imageHtml', () => {
  it('keeps an address with quotes and brackets inside the src attribute', () => {
    const html = imageHtml('https://a.test/p.png"><script>alert(1)</script>')
    const box = document.createElement('div')
    // Parsing the text again shows whether the quote was escaped: unescaped, it would end `src`
    // and the script would become an element of its own.
    box.innerHTML = html
    expect(box.children).toHaveLength(1)
    expect(box.querySelector('img')!.getAttribute('src')).toBe('https://a.test/p.png"><script>alert(1)</script>')
    expect(box.querySelector('script')).toBeNull()
  })
})
