import DOMPurify, { type Config } from 'dompurify';

/**
 * What backend HTML may keep: the text, list, table and picture markup that a notice, a goods
 * description or a rich-text page is written in, and nothing else. Left out, among the rest:
 * script and event handlers; SVG and MathML, whose parsers have hidden script paths; style sheets,
 * inline styles, classes and ids, which could restyle the app or place content outside its box;
 * forms, which could pose as the app's own; frames, image maps, `base` and `meta`, which could
 * navigate the app's window; media that could start by itself.
 */
const CONFIG: Config = {
  ALLOWED_TAGS: [
    'a',
    'abbr',
    'b',
    'big',
    'blockquote',
    'br',
    'caption',
    'center',
    'cite',
    'code',
    'col',
    'colgroup',
    'dd',
    'del',
    'div',
    'dl',
    'dt',
    'em',
    'figcaption',
    'figure',
    'font',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'img',
    'ins',
    'li',
    'mark',
    'ol',
    'p',
    'pre',
    'q',
    's',
    'small',
    'span',
    'strike',
    'strong',
    'sub',
    'sup',
    'table',
    'tbody',
    'td',
    'tfoot',
    'th',
    'thead',
    'tr',
    'u',
    'ul',
  ],
  // Links keep their address so they are drawn as links; `RichText` swallows their taps.
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'color'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/**
 * The one gate for HTML that comes from the backend (notices, explanations, goods texts):
 * nothing is drawn with innerHTML before it passed through here.
 */
export class HtmlSanitizer {
  private constructor() {}

  /** Markup safe to draw in the app's own document; empty for no text. */
  static sanitize(html: string | null | undefined): string {
    if (!html) return '';
    return DOMPurify.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false });
  }
}
