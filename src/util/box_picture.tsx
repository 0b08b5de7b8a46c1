import { Image } from 'antd-mobile';
import type { ReactElement } from 'react';

export interface BoxPictureProps {
  src: string | null | undefined;
  /** The name of what the picture shows (a product, a shop, a bank). */
  alt: string | null | undefined;
  fit?: 'fill' | 'cover';
  /** Class of the box shown while the picture loads, when it fails or has no address; bare by default. */
  blankClassName?: string;
}

/** A backend picture that fills its box, with an empty box while it loads, when it fails and without an address. */
export function BoxPicture({ src, alt, fit = 'fill', blankClassName }: BoxPictureProps): ReactElement {
  const blank = <div className={blankClassName} />;
  // Without an address there is nothing to fetch.
  if (!src) return blank;
  return <Image src={src} alt={alt ?? ''} width="100%" height="100%" fit={fit} placeholder={blank} fallback={blank} />;
}
