import { useMemo, type MouseEvent } from 'react';
import { HtmlSanitizer } from './html_sanitizer';
import './rich_text.css';

export interface RichTextProps {
  /** HTML as the backend sent it; it is sanitised before it is drawn. */
  html: string;
  className?: string;
}

/**
 * Backend HTML drawn as rich text: pictures show, links look like links but lead nowhere, so a
 * notice or an explanation can never take the user out of the app.
 */
export function RichText({ html, className }: RichTextProps) {
  const markup = useMemo(() => HtmlSanitizer.sanitize(html), [html]);
  const classes = className === undefined ? 'rich-text' : `rich-text ${className}`;
  return <div className={classes} onClickCapture={swallowLinkTap} dangerouslySetInnerHTML={{ __html: markup }} />;
}

function swallowLinkTap(event: MouseEvent<HTMLDivElement>): void {
  if (event.target instanceof Element && event.target.closest('a') !== null) event.preventDefault();
}
