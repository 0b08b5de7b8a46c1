import { useEffect, useRef, type ReactNode } from 'react';
import { imageAsset } from './image_assets';
import './collapsing_picture_header.css';

export interface CollapsingPictureHeaderProps {
  /** The class of the pictures' box, which gives its height; the box reaches up under the bar. */
  picturesClassName: string;
  pictures: ReactNode;
  /** The bar's ground once the pictures have scrolled away: white, or the page's grey. */
  ground: 'white' | 'grey';
  collected: boolean;
  onBack: () => void;
  onFavourite: () => void;
}

/**
 * The top of a detail page: its pictures, under a bar pinned over their top edge with "返回" and
 * "收藏". The bar is clear while the pictures show; its ground fades in over the last bar height
 * of their scroll, as they leave. It goes first in the page's scrolling box, whose scroll it follows.
 */
export function CollapsingPictureHeader(props: CollapsingPictureHeaderProps) {
  const { picturesClassName, pictures, ground, collected, onBack, onFavourite } = props;
  const bar = useRef<HTMLDivElement>(null);
  const barGround = useRef<HTMLDivElement>(null);
  const picturesBox = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const scroller = bar.current?.parentElement;
    if (!scroller) return;
    const fadeGround = () => {
      const [barBox, groundBox, box] = [bar.current, barGround.current, picturesBox.current];
      if (barBox === null || groundBox === null || box === null) return;
      const range = box.offsetHeight - barBox.offsetHeight;
      const fade = Math.min(barBox.offsetHeight, range);
      if (fade <= 0) return;
      const opacity = (scroller.scrollTop - (range - fade)) / fade;
      groundBox.style.opacity = String(Math.min(Math.max(opacity, 0), 1));
    };
    scroller.addEventListener('scroll', fadeGround, { passive: true });
    return () => scroller.removeEventListener('scroll', fadeGround);
  }, []);

  return (
    <>
      <div ref={bar} className="picture-header__bar">
        <div ref={barGround} className={`picture-header__ground picture-header__ground--${ground}`} style={{ opacity: 0 }} />
        <div className="picture-header__row">
          <button type="button" className="picture-header__back" aria-label="返回" onClick={onBack}>
            <img src={imageAsset('images/icon_back.png')} alt="" />
          </button>
          <button type="button" className="picture-header__favourite" aria-label="收藏" aria-pressed={collected} onClick={onFavourite}>
            <img src={imageAsset(collected ? 'images/icon_collection.png' : 'images/icon_not_collection.png')} alt="" />
          </button>
        </div>
      </div>
      <div ref={picturesBox} className={picturesClassName}>
        {pictures}
      </div>
    </>
  );
}
