/** @vitest-environment jsdom */
import { describe, expect, it } from 'vitest';
import { HtmlSanitizer } from './html_sanitizer';

/**
 * Parses the sanitized markup into a detached element, so the tests query the nodes a browser
 * would build instead of comparing strings, whose attribute order or spelling may differ.
 */
function parsed(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = HtmlSanitizer.sanitize(html);
  return host;
}

describe('HtmlSanitizer.sanitize', () => {
  // Each row holds a name, the markup and a selector for what must be gone. A selector list
  // matches if any of its parts does, so a null result means that none survived. A selector that
  // would not match the raw markup passes without testing anything, so a new row needs one that
  // does.
  it.each([
    ['a script element', '<p>公告</p><script>window.hit = 1</script>', 'script'],
    ['an event handler', '<img src="/a.png" onerror="window.hit = 1">', '[onerror]'],
    ['a script address', '<a href="javascript:window.hit = 1">详情</a>', '[href^="javascript"]'],
    ['a style sheet', '<style>body { display: none }</style><p>公告</p>', 'style'],
    ['a form posing as the app', '<form action="https://x.example/"><input name="pwd"><button>提交</button></form>', 'form, input, button'],
    ['a frame', '<iframe src="https://x.example/"></iframe>', 'iframe'],
    ['SVG with a handler', '<svg><a><animate onbegin="window.hit = 1"/></a></svg>', 'svg, animate'],
    ['media that starts by itself', '<video src="/a.mp4" autoplay></video>', 'video, [autoplay]'],
    [
      'an image map whose area leaves the app',
      '<img src="/a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,999,999" href="https://x.example/"></map>',
      'map, area, [usemap]',
    ],
    ['inline styles that place content over the app', '<div style="position:fixed;inset:0;z-index:9999">点此领取</div>', '[style]'],
    ['classes and ids of the app', '<div class="router-outlet" id="root">x</div>', '[class], [id]'],
    ['a redirect', '<meta http-equiv="refresh" content="0;url=https://x.example/">', 'meta'],
    ['a base address', '<base href="https://x.example/"><a href="/x">详情</a>', 'base'],
    ['a link opening another window', '<a href="https://x.example/" target="_top">详情</a>', '[target]'],
    ['a form button outside a form', '<button formaction="https://x.example/">提交</button>', 'button, [formaction]'],
    ['an object or embed', '<object data="https://x.example/a.swf"></object><embed src="https://x.example/">', 'object, embed'],
    [
      'a link wrapped in an unknown tag',
      '<x-card onclick="window.hit = 1"><a href="javascript:alert(1)">详情</a></x-card>',
      'x-card, [href^="javascript"]',
    ],
    ['a data address as a link', '<a href="data:text/html,<script>alert(1)</script>">详情</a>', '[href^="data"]'],
  ])('removes %s', (_case, html, selector) => {
    // Only absence is checked. DOMPurify by default keeps the content of a tag it drops, so the
    // link inside `x-card` outlives its wrapper and must lose its `javascript:` address on its
    // own.
    expect(parsed(html).querySelector(selector)).toBeNull();
  });

  it('keeps text, pictures and links as they are drawn', () => {
    const host = parsed(
      '<p>亲爱的<strong>用户</strong></p><img src="https://cdn.example/a.png" alt="图"><a href="https://example.com/x">详情</a>',
    );
    // `textContent` joins the text of all nodes without separators and the picture adds none, so
    // this also shows that no words were lost with the markup.
    expect(host.textContent).toBe('亲爱的用户详情');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(host.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x');
  });

  it('keeps the markup of a goods description: headings, lists, tables and sized pictures', () => {
    const host = parsed(
      '<h3 style="color:red">规格</h3><ul><li>500克</li></ul><table><tr><td colspan="2">产地</td></tr></table><img src="data:image/png;base64,AA==" width="300">',
    );
    // Expecting `false` proves two things: the heading is still there, since a missing one would
    // give undefined, and its inline style is gone.
    expect(host.querySelector('h3')?.hasAttribute('style')).toBe(false);
    expect(host.querySelector('li')?.textContent).toBe('500克');
    // The parser puts a `tbody` between table and row, which a descendant query passes over.
    expect(host.querySelector('td')?.getAttribute('colspan')).toBe('2');
    expect(host.querySelector('img')?.getAttribute('width')).toBe('300');
  });

  // Null and undefined take the early return, so a caller can pass an absent text directly and
  // never gets the word "null" drawn on screen.
  it.each([null, undefined, ''])('gives an empty text for %s', (html) => {
    expect(HtmlSanitizer.sanitize(html)).toBe('');
  });
});
