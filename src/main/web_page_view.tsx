import { useEffect, useMemo, useRef, useState } from 'react';
import { ApplicationRouter } from '../util/application_router';
import { RichText } from '../util/rich_text';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import './web_page_view.css';

/**
 * What the page shows: "H5", a web address loaded in a frame; "Content", an HTML text drawn in
 * the page itself. A union of texts rather than an enum, so openers import only the type and the
 * page stays in its own lazily loaded chunk.
 */
export type WebPageType = 'H5' | 'Content';

export interface WebPageViewProps {
  type: WebPageType;
  /** The address for "H5", the HTML for "Content". */
  content: string;
  /** "" for none; for "H5" each page loaded in the frame replaces it with its document's title where it may be read. */
  title: string;
}

/** Shows a web address or an HTML text under the shared app bar, whose back closes the page at once. */
export function WebPageView({ type, content, title }: WebPageViewProps) {
  const handle = useRouteHandle();
  const [shownTitle, setShownTitle] = useState(title);
  return (
    <div className="web-page">
      {WidgetUtil.createAppBar(shownTitle, () => ApplicationRouter.removeRoute(handle))}
      {type === 'H5' ? (
        <WebFrame address={content} onTitle={setShownTitle} />
      ) : (
        <div className="web-page__content">
          <RichText html={content} />
        </div>
      )}
    </div>
  );
}

/** An address the frame may load, and whether it is the app's own origin. */
interface FrameSource {
  url: URL;
  sameOrigin: boolean;
}

/**
 * A foreign page runs its scripts in an opaque origin: it can neither read the app's storage and
 * cookies nor lift its own sandbox. Only a page of the app's own origin keeps that origin, which
 * is what lets the app read its title. No flag lets a page navigate the app itself or open windows.
 */
const FOREIGN_SANDBOX = 'allow-scripts allow-forms';
const OWN_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** The state of the window's history entries that keep the frame's own entries below the app's. */
const FRAME_GUARD_STATE = { webPageFrameGuard: true };

interface WebFrameProps {
  address: string;
  onTitle: (title: string) => void;
}

function WebFrame({ address, onTitle }: WebFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const source = useMemo(() => frameSource(address), [address]);
  const knownHistoryLength = useRef(window.history.length);
  /** Whether the start of the load now under way was printed. */
  const startPrinted = useRef(false);
  useEffect(() => {
    if (source === null) return;
    console.log('Page started loading: ' + printableAddress(source.url.href));
    startPrinted.current = true;
  }, [source]);
  if (source === null) return <div className="web-page__frame" data-testid="web-page-blank" />;

  const onLoad = () => {
    keepBackForTheApp(knownHistoryLength);
    const document = source.sameOrigin ? readableDocument(frame.current) : null;
    const address = printableAddress(document?.location.href ?? source.url.href);
    // A page opened inside the frame shows itself first by its load: its start is printed then.
    if (!startPrinted.current) console.log('Page started loading: ' + address);
    startPrinted.current = false;
    console.log('Page finished loading: ' + address);
    if (document !== null) onTitle(document.title);
  };

  return (
    <iframe
      ref={frame}
      className="web-page__frame"
      title="网页"
      src={source.url.href}
      sandbox={source.sameOrigin ? OWN_SANDBOX : FOREIGN_SANDBOX}
      referrerPolicy="strict-origin-when-cross-origin"
      onLoad={onLoad}
    />
  );
}

/** Only web addresses load; javascript:, data: and the like would run in an origin of their own making. */
function frameSource(address: string): FrameSource | null {
  let url: URL;
  try {
    url = new URL(address, window.location.href);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return { url, sameOrigin: url.origin === window.location.origin };
}

/**
 * A link followed inside the frame adds its entry to the window's history, and the browser's back
 * would step the frame back instead of closing the page. An entry of the window's own on top makes
 * the next back a popstate of this window, which the router answers by closing the top route.
 */
function keepBackForTheApp(knownLength: { current: number }): void {
  if (window.history.length > knownLength.current) window.history.pushState(FRAME_GUARD_STATE, '');
  knownLength.current = window.history.length;
}

/** The frame's document while it is of the app's origin; null once the frame went elsewhere. */
function readableDocument(element: HTMLIFrameElement | null): Document | null {
  return element?.contentDocument ?? null;
}

/** Addresses from the backend can carry tokens in their query, so the console gets neither query nor fragment. */
function printableAddress(href: string): string {
  return href.split(/[?#]/, 1)[0];
}
