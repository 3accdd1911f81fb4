// A record's picture on a card or a tile: the address as it comes, or the
// screen's default when the record has none, so no card draws a broken frame.
import defaultPicture from '@/static/images/defaultimg.png?no-inline';

/** The empty text and a missing address both mean none. */
export function pictureOr(img: unknown, fallback: string = defaultPicture): string {
  return img === '' || img == null ? fallback : String(img);
}

export { defaultPicture };
