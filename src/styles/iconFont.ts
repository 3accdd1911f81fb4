// The icon font's address is a setting, which a style sheet cannot read, so
// its @font-face rule is added from here once at start.
import { settings } from '@/settings';

const STYLE_ID = 'qw-iconfont';

function cssUrl(url: string): string {
  // Quote the address so that nothing in it can end the url() early.
  return `url("${url.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

export function iconFontRule(url: string = settings.iconFontUrl): string {
  const format = /\.woff2(?:[?#]|$)/i.test(url) ? 'woff2' : /\.woff(?:[?#]|$)/i.test(url) ? 'woff' : 'truetype';
  return `@font-face{font-family:"iconfont";src:${cssUrl(url)} format("${format}");font-display:block}`;
}

/** Adds the icon font's @font-face to the document; calling it again replaces the rule. */
export function installIconFont(url: string = settings.iconFontUrl, doc: Document = document): void {
  let el = doc.getElementById(STYLE_ID) as HTMLStyleElement | null;
  if (!el) {
    el = doc.createElement('style');
    el.id = STYLE_ID;
    doc.head.appendChild(el);
  }
  el.textContent = iconFontRule(url);
}
