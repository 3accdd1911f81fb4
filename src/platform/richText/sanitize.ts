// The one HTML filter of the app: DOMPurify with an allowlist of what the
// rich-text styles cover. Links must be absolute http(s); pictures http(s) or
// data:image of a raster type; inline styles keep only plain layout and colour
// declarations; the only class kept is "hide".
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

export const ALLOWED_TAGS: readonly string[] = [
  'a', 'abbr', 'article', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col',
  'colgroup', 'dd', 'del', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'footer', 'h1', 'h2',
  'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q',
  's', 'samp', 'section', 'small', 'source', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody',
  'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul', 'var', 'video',
];

export const ALLOWED_ATTRS: readonly string[] = [
  'alt', 'class', 'colspan', 'controls', 'height', 'href', 'poster', 'rowspan', 'src', 'start', 'style',
  'title', 'type', 'width',
];

const CONFIG: Config = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTRS],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // URL checks are done per attribute below; this only has to let them through.
  ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/)/i,
  // Plain values, checked by the hook below, not addresses.
  ADD_URI_SAFE_ATTR: ['colspan', 'controls', 'height', 'rowspan', 'start', 'type', 'width'],
};

const WEB_URL = /^https?:\/\/[^\s/?#]+/i;
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]*$/i;

// Inline style: a few properties with plain values (words, numbers, units,
// colours). No url(), expression(), escapes, comments or at-rules get through.
const STYLE_PROPS = new Set([
  'background-color', 'border', 'border-bottom', 'border-collapse', 'border-color', 'border-left',
  'border-radius', 'border-right', 'border-style', 'border-top', 'border-width', 'color', 'font-size',
  'font-style', 'font-weight', 'height', 'letter-spacing', 'line-height', 'margin', 'margin-bottom',
  'margin-left', 'margin-right', 'margin-top', 'max-height', 'max-width', 'min-height', 'min-width',
  'padding', 'padding-bottom', 'padding-left', 'padding-right', 'padding-top', 'text-align',
  'text-decoration', 'text-indent', 'vertical-align', 'white-space', 'width', 'word-break',
]);
const STYLE_PLAIN = /^[a-z0-9#%.+\-\s,]*$/i;
const COLOUR_FUNC = /\b(?:rgba?|hsla?)\([0-9.,%\s/]*\)/gi;
const IMPORTANT = /\s*!\s*important\s*$/i;

function cleanStyle(style: string): string {
  const out: string[] = [];
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    let value = decl.slice(colon + 1).trim().replace(/\s+/g, ' ');
    const important = IMPORTANT.test(value);
    if (important) value = value.replace(IMPORTANT, '');
    if (!STYLE_PROPS.has(prop) || value === '' || value.length > 200) continue;
    // Only colour functions over plain numbers may carry brackets.
    if (!STYLE_PLAIN.test(value.replace(COLOUR_FUNC, ''))) continue;
    out.push(`${prop}: ${value}${important ? ' !important' : ''}`);
  }
  return out.join('; ');
}

function webUrl(v: string): boolean {
  return WEB_URL.test(v.trim());
}

function pictureUrl(v: string): boolean {
  const s = v.trim();
  return WEB_URL.test(s) || DATA_PICTURE.test(s);
}

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    const tag = node.nodeName.toLowerCase();
    const v = data.attrValue;
    if (name === 'href') data.keepAttr = tag === 'a' && webUrl(v);
    else if (name === 'src') data.keepAttr = tag === 'img' ? pictureUrl(v) : (tag === 'video' || tag === 'source') && webUrl(v);
    else if (name === 'poster') data.keepAttr = tag === 'video' && pictureUrl(v);
    else if (name === 'type') data.keepAttr = tag === 'ol' && /^[1aAiI]$/.test(v.trim());
    else if (name === 'class') {
      data.attrValue = /(?:^|\s)hide(?:\s|$)/.test(v) ? 'hide' : '';
      data.keepAttr = data.attrValue !== '';
    } else if (name === 'style') {
      data.attrValue = cleanStyle(v);
      data.keepAttr = data.attrValue !== '';
    } else if (name === 'width' || name === 'height' || name === 'colspan' || name === 'rowspan' || name === 'start') {
      data.keepAttr = /^\s*\d{1,5}%?\s*$/.test(v);
    }
    if (data.keepAttr) data.attrValue = data.attrValue.trim();
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    // A picture or video without an address it may load is dropped below.
    if ((el.nodeName === 'IMG' || el.nodeName === 'SOURCE') && !el.hasAttribute('src')) el.setAttribute('data-drop', '');
    // The parser eats one newline after <pre>; give it one back so a second
    // pass sees the same text.
    if (el.nodeName === 'PRE' && el.firstChild?.nodeType === 3 && el.firstChild.nodeValue?.startsWith('\n')) {
      el.firstChild.nodeValue = `\n${el.firstChild.nodeValue}`;
    }
  });
  purifier = p;
  return p;
}

function once(html: string): string {
  const p = instance();
  const root = p.sanitize(html, { ...CONFIG, RETURN_DOM: true }) as HTMLElement;
  root.querySelectorAll('[data-drop]').forEach((el) => el.remove());
  return root.innerHTML;
}

/**
 * Cleans HTML for the rich-text view. Runs the filter until its output no
 * longer changes, so markup that the parser rearranges on a second reading
 * cannot turn into something else later, and sanitize(sanitize(x)) === sanitize(x).
 */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  let current = once(html);
  for (let i = 0; i < 4; i++) {
    const next = once(current);
    if (next === current) return current;
    current = next;
  }
  // Markup that never settles is not shown at all.
  return '';
}
