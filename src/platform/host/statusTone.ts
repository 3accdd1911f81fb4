// The status bar's text colour follows what lies under it: light on the blue
// top bars and other coloured bars, dark on light screens, as a phone's
// status bar does.

export type Tone = 'light' | 'dark';

interface Backdrop {
  backgroundColor: string;
  backgroundImage: string;
}

const COLOR = /rgba?\(\s*(\d+(?:\.\d+)?)[,\s]+(\d+(?:\.\d+)?)[,\s]+(\d+(?:\.\d+)?)(?:\s*[,/]\s*(\d*\.?\d+)(%)?)?\s*\)/;

function parse(text: string): { rgb: [number, number, number]; alpha: number } | null {
  const m = COLOR.exec(text);
  if (!m) return null;
  const alpha = m[4] === undefined ? 1 : Number(m[4]) / (m[5] ? 100 : 1);
  return { rgb: [Number(m[1]), Number(m[2]), Number(m[3])], alpha };
}

/** Relative luminance (0 black, 1 white) of an sRGB colour. */
function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The tone for the topmost painted backdrop of `layers` (topmost first): a
 * gradient's first colour or an opaque enough background colour. Nothing
 * painted reads as the light page background.
 */
export function toneOf(layers: Backdrop[]): Tone {
  for (const l of layers) {
    const painted = (l.backgroundImage.includes('gradient') && parse(l.backgroundImage)) || parse(l.backgroundColor);
    if (painted && painted.alpha >= 0.5) return luminance(painted.rgb) < 0.5 ? 'light' : 'dark';
  }
  return 'dark';
}

/** Samples what is drawn under the status bar of `frame` (pointer-transparent layers are skipped). */
export function sampleTone(frame: HTMLElement, statusBarHeight: number): Tone {
  if (typeof document.elementsFromPoint !== 'function') return 'dark';
  const box = frame.getBoundingClientRect();
  const y = box.top + Math.max(1, statusBarHeight / 2);
  const inside = document.elementsFromPoint(box.left + box.width / 2, y).filter((el) => frame.contains(el) && el !== frame);
  return toneOf(inside.map((el) => getComputedStyle(el)));
}
