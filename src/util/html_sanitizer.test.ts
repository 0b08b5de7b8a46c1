/** @vitest-environment jsdom */
import { describe, expect, it } from 'vitest';
import { HtmlSanitizer } from './html_sanitizer';

function parsed(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = HtmlSanitizer.sanitize(html);
  return host;
}

describe('HtmlSanitizer.sanitize', () => {
  it.each([
    ['a script element', '<p>公告</p><script>window.hit = 1</script>', 'script'],
    ['an event handler', '<img src="/a.png" onerror="window.hit = 1">', '[onerror]'],
    ['a script address', '<a href="javascript:window.hit = 1">详情</a>', '[href^="javascript"]'],
    ['a style sheet', '<style>body { display: none }</style><p>公告</p>', 'style'],
    ['a form posing as the app', '<form action="https://x.example/"><input name="pwd"><button>提交</button></form>', 'form, input, button'],
    ['a frame', '<iframe src="https://x.example/"></iframe>', 'iframe'],
    ['SVG with a handler', '<svg><a><animate onbegin="window.hit = 1"/></a></svg>', 'svg, animate'],
    ['media that starts by itself', '<video src="/a.mp4" autoplay></video>', '[autoplay]'],
  ])('removes %s', (_case, html, selector) => {
    expect(parsed(html).querySelector(selector)).toBeNull();
  });

  it('keeps text, pictures and links as they are drawn', () => {
    const host = parsed(
      '<p>亲爱的<strong>用户</strong></p><img src="https://cdn.example/a.png" alt="图"><a href="https://example.com/x">详情</a>',
    );
    expect(host.textContent).toBe('亲爱的用户详情');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(host.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x');
  });

  it.each([null, undefined, ''])('gives an empty text for %s', (html) => {
    expect(HtmlSanitizer.sanitize(html)).toBe('');
  });
});
