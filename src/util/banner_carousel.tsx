import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { AppTheme } from '../theme';
import { dp } from '../view_adapter_config';
import './banner_carousel.css';

/** The dots along the bottom edge; sizes in design pixels. */
export interface DotPagination {
  /** Diameter of the dots that are not current; 10 unless given. */
  size?: number;
  /** Diameter of the current dot; 10 unless given. */
  activeSize?: number;
  /** CSS colour of the dots that are not current; white unless given. */
  color?: string;
  /** CSS colour of the current dot; brand red unless given. */
  activeColor?: string;
  /** Space around each dot; 3 unless given. */
  space?: number;
  /** Distance of the row from the bottom edge; 10 unless given. */
  bottom?: number;
}

export interface BannerCarouselProps {
  itemCount: number;
  /** Builds the item of an index when it comes into view (an item may be built more than once). */
  itemBuilder: (index: number) => ReactNode;
  /** Whether the items change by themselves; false unless given, and never with fewer than two items. */
  autoplay?: boolean;
  /** Milliseconds between automatic changes; 3000 unless given. */
  autoplayDelay?: number;
  /** Milliseconds that a change takes; 300 unless given. */
  duration?: number;
  /** Whether the last item is followed by the first; true unless given, and never with fewer than two items. */
  loop?: boolean;
  /** Part of the width that one item takes, the neighbours showing beside it; 1 unless given. */
  viewportFraction?: number;
  /** Size of the neighbouring items relative to the current one; 1 unless given. */
  scale?: number;
  /** A tap on an item (the current one or a neighbour in view), given its index. */
  onTap?: (index: number) => void;
  /** Dots along the bottom edge; none unless given, and none for a single item. */
  pagination?: DotPagination | null;
  /** Accessible name of the carousel. */
  label?: string;
}

/** A finger (or mouse) travelling less than this many CSS pixels is a tap, not a swipe. */
const TAP_SLOP = 8;
/** A swipe over this part of an item's width changes the item, however slow. */
const SWIPE_DISTANCE = 0.25;
/** A flick faster than this, in CSS pixels per millisecond, changes the item, however short. */
const SWIPE_VELOCITY = 0.5;

function modulus(value: number, division: number): number {
  return ((value % division) + division) % division;
}

interface DragState {
  pointerId: number;
  startX: number;
  startTime: number;
  /** Width of one item in CSS pixels when the drag began. */
  itemWidth: number;
}

/**
 * A row of items of which one is shown at a time, filling its parent: swiped by hand, changed by
 * itself on a timer, endless when looping. Items are numbered by an ever-growing page number, so
 * that the step from the last item to the first slides forward like any other.
 */
export function BannerCarousel(props: BannerCarouselProps) {
  const {
    itemCount,
    itemBuilder,
    autoplayDelay = 3000,
    duration = 300,
    viewportFraction = 1,
    scale = 1,
    onTap,
    pagination = null,
    label,
  } = props;
  const several = itemCount > 1;
  const loop = (props.loop ?? true) && several;
  const autoplay = (props.autoplay ?? false) && several;

  const [page, setPage] = useState(0);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const movedSinceDown = useRef(false);

  // Without looping the page stays on an item, also after the list has shrunk.
  const current = loop ? page : Math.min(Math.max(page, 0), Math.max(itemCount - 1, 0));
  const index = itemCount > 0 ? modulus(current, itemCount) : 0;
  const dragging = dragOffset !== null;

  useEffect(() => {
    if (!autoplay || dragging) return;
    const timer = setTimeout(() => {
      setPage(loop ? current + 1 : current + 1 < itemCount ? current + 1 : 0);
    }, autoplayDelay);
    return () => clearTimeout(timer);
  }, [autoplay, dragging, current, loop, itemCount, autoplayDelay]);

  if (itemCount <= 0) return <div className="banner-carousel" role="region" aria-roledescription="carousel" aria-label={label} />;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    movedSinceDown.current = false;
    if (!several || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const width = (viewport.current?.clientWidth ?? 0) * viewportFraction;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startTime: event.timeStamp, itemWidth: width };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (active === null || active.pointerId !== event.pointerId) return;
    const dx = event.clientX - active.startX;
    if (!movedSinceDown.current) {
      if (Math.abs(dx) <= TAP_SLOP) return;
      movedSinceDown.current = true;
      // Held only once it is a swipe: a captured tap would click the viewport, not the item.
      viewport.current?.setPointerCapture?.(event.pointerId);
    }
    // Past the ends of a list that does not loop the items follow the finger only reluctantly.
    const atEdge = !loop && ((current === 0 && dx > 0) || (current === itemCount - 1 && dx < 0));
    setDragOffset(atEdge ? dx / 3 : dx);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const active = drag.current;
    if (active === null || active.pointerId !== event.pointerId) return;
    drag.current = null;
    const dx = event.clientX - active.startX;
    const elapsed = Math.max(event.timeStamp - active.startTime, 1);
    const far = active.itemWidth > 0 && Math.abs(dx) > active.itemWidth * SWIPE_DISTANCE;
    const fast = Math.abs(dx) / elapsed > SWIPE_VELOCITY;
    if (!cancelled && movedSinceDown.current && (far || fast)) {
      const next = current + (dx < 0 ? 1 : -1);
      if (loop || (next >= 0 && next < itemCount)) setPage(next);
      else setPage(current);
    } else {
      setPage(current);
    }
    setDragOffset(null);
  };

  // A tap names the item under the finger, a neighbour included; the end of a swipe is no tap.
  const tapItem = (itemIndex: number) => {
    if (!movedSinceDown.current) onTap?.(itemIndex);
  };

  // Enough pages either side of the current one to fill the neighbours' room and one more to drag in.
  const reach = 1 + Math.ceil((1 / viewportFraction - 1) / 2);
  const first = loop ? current - reach : Math.max(current - reach, 0);
  const last = loop ? current + reach : Math.min(current + reach, itemCount - 1);
  const itemWidth = drag.current?.itemWidth ?? 0;
  const dragShift = dragOffset !== null && itemWidth > 0 ? dragOffset / itemWidth : 0;
  const transition = dragging ? 'none' : `transform ${duration}ms ease`;

  const slides: ReactNode[] = [];
  for (let virtual = first; virtual <= last; virtual++) {
    const offset = virtual - current + dragShift;
    const size = 1 - (1 - scale) * Math.min(Math.abs(offset), 1);
    const style: CSSProperties = {
      width: `${viewportFraction * 100}%`,
      left: `${((1 - viewportFraction) / 2) * 100}%`,
      transform: `translateX(${offset * 100}%) scale(${size})`,
      transition,
    };
    const itemIndex = modulus(virtual, itemCount);
    const shown = virtual === current;
    slides.push(
      <div
        key={virtual}
        className="banner-carousel__item"
        style={style}
        role="group"
        aria-roledescription="slide"
        aria-label={`${itemIndex + 1} / ${itemCount}`}
        aria-hidden={shown ? undefined : true}
        data-index={itemIndex}
        data-current={shown ? true : undefined}
        onClick={() => tapItem(itemIndex)}
      >
        {itemBuilder(itemIndex)}
      </div>,
    );
  }

  return (
    <div className="banner-carousel" role="region" aria-roledescription="carousel" aria-label={label}>
      <div
        ref={viewport}
        className="banner-carousel__viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endDrag(event, false)}
        onPointerCancel={(event) => endDrag(event, true)}
      >
        {slides}
      </div>
      {pagination !== null && several && <Dots count={itemCount} current={index} pagination={pagination} />}
    </div>
  );
}

function Dots({ count, current, pagination }: { count: number; current: number; pagination: DotPagination }) {
  const { size = 10, activeSize = 10, color = AppTheme.white, activeColor = AppTheme.brandRed, space = 3, bottom = 10 } = pagination;
  return (
    <div className="banner-carousel__dots" style={{ bottom: dp(bottom) }} aria-hidden>
      {Array.from({ length: count }, (_, i) => {
        const active = i === current;
        const diameter = dp(active ? activeSize : size);
        return (
          <span
            key={i}
            className={active ? 'banner-carousel__dot banner-carousel__dot--active' : 'banner-carousel__dot'}
            style={{ width: diameter, height: diameter, margin: dp(space), background: active ? activeColor : color }}
          />
        );
      })}
    </div>
  );
}
