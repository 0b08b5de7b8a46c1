import DOMPurify, { type Config } from 'dompurify';

/**
 * What backend HTML may keep: plain HTML (no SVG or MathML, whose parsers have hidden script
 * paths), no script or event handler (DOMPurify's defaults), no style sheet that would restyle
 * the app around it, no form that could pose as one of the app's own, and no media that starts
 * by itself.
 */
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['autoplay'],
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
