import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './tab_pager.css';

/**
 * How the selected tab is marked: "bar", a short red bar under the middle of its tab that slides
 * along; "label", its label bold and underlined in red, 1.5 thick and as wide as the label.
 */
export type TabUnderline = 'bar' | 'label';

export interface TabPagerProps {
  /** The tab labels, one page each, in order. */
  labels: readonly string[];
  /** The tab shown first; 0 unless given. */
  initialIndex?: number;
  /** Builds page `index`: once, the first time it is shown; it then stays, with its state, for the life of the pager. */
  buildPage: (index: number) => ReactNode;
  /** "bar" unless given. */
  underline?: TabUnderline;
}

/** How long a tap on a tab takes to slide the pager over, in milliseconds. */
export const TAB_ANIMATION_MS = 300;

/** A CSS timing curve: a cubic Bézier from (0, 0) to (1, 1) through (x1, y1) and (x2, y2), solved for x by Newton steps. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    let s = t;
    for (let step = 0; step < 8; step++) {
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s = Math.min(1, Math.max(0, s - (coordinate(x1, x2, s) - t) / d));
    }
    return coordinate(y1, y2, s);
  };
}

export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/**
 * A tab bar over a pager that follows it: a tap on a tab slides the pager straight to that page,
 * and a swipe of the pager moves the tab bar. A page is built the first time it comes into view
 * and kept, so each loads its content once; a tap from the first tab to the last passes the
 * pages between without building them, and the tab bar does not step through their tabs.
 */
export function TabPager({ labels, initialIndex = 0, buildPage, underline = 'bar' }: TabPagerProps) {
  const [index, setIndex] = useState(initialIndex);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const pager = useRef<HTMLDivElement>(null);
  // Cleared while a tap's slide runs, so the pages it passes neither move the tab bar nor get built.
  const followPager = useRef(true);
  const animation = useRef<number | null>(null);
  const indexRef = useRef(index);
  indexRef.current = index;

  const build = (pages: readonly number[]) =>
    setBuilt((current) => (pages.every((page) => current.has(page)) ? current : new Set([...current, ...pages])));

  useLayoutEffect(() => {
    const element = pager.current;
    if (element !== null) element.scrollLeft = initialIndex * element.clientWidth;
    // Only the opening position: later ones come from taps and swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // A turned or resized window keeps the page in view whole.
    const keepPage = () => {
      const element = pager.current;
      if (element !== null && followPager.current) element.scrollLeft = indexRef.current * element.clientWidth;
    };
    window.addEventListener('resize', keepPage);
    return () => {
      window.removeEventListener('resize', keepPage);
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    };
  }, []);

  const slideTo = (page: number) => {
    const element = pager.current;
    if (element === null || element.clientWidth === 0) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    followPager.current = false;
    element.classList.add('tab-pager__pages--sliding');
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    const start = performance.now();
    const frame = (now: number) => {
      const progress = Math.min(1, (now - start) / TAB_ANIMATION_MS);
      element.scrollLeft = from + (to - from) * ease(progress);
      if (progress < 1) {
        animation.current = requestAnimationFrame(frame);
        return;
      }
      animation.current = null;
      element.classList.remove('tab-pager__pages--sliding');
      followPager.current = true;
    };
    animation.current = requestAnimationFrame(frame);
  };

  const onTab = (page: number) => {
    if (page === index && followPager.current) return;
    setIndex(page);
    build([page]);
    slideTo(page);
  };

  const onScroll = () => {
    const element = pager.current;
    if (element === null || !followPager.current || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    build([Math.floor(position), Math.ceil(position)].filter((page) => page >= 0 && page < labels.length));
    const page = Math.round(position);
    if (page !== indexRef.current && page >= 0 && page < labels.length) setIndex(page);
  };

  return (
    <div className={`tab-pager tab-pager--${underline}-underline`}>
      <div className="tab-pager__bar" role="tablist">
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? 'tab-pager__tab tab-pager__tab--selected' : 'tab-pager__tab'}
            onClick={() => onTab(i)}
          >
            <span className="tab-pager__label">{label}</span>
          </button>
        ))}
        {underline === 'bar' && (
          <span
            className="tab-pager__indicator"
            style={{ width: `${100 / labels.length}%`, transform: `translateX(${index * 100}%)` }}
            aria-hidden
          />
        )}
      </div>
      <div className="thin-divider" />
      <div ref={pager} className="tab-pager__pages" onScroll={onScroll}>
        {labels.map((label, i) => (
          <div key={i} className="tab-pager__page" role="tabpanel" aria-label={label} aria-hidden={i !== index} data-pager-page={i}>
            {built.has(i) ? buildPage(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
