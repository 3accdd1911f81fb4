// Native overlay views, drawn by the frame above every screen and found again by id.
import { reactive } from 'vue';

/** A picture drawn into a view, placed in px from the view's top left. */
export interface OverlayDrawing {
  src: string;
  top: number;
  left: number;
  width: number;
  /** A number of px, or "100%" for the view's height. */
  height: number | '100%';
}

export interface OverlayView {
  readonly id: string;
  visible: boolean;
  styles: Record<string, string>;
  drawings: OverlayDrawing[];
  show(): void;
  hide(): void;
  /** Draws a loaded bitmap (or a picture address) into the view. */
  drawBitmap(bitmap: Bitmap | string, rect: Omit<OverlayDrawing, 'src'>): void;
  /** Listens for taps on the view. */
  onClick(fn: () => void): void;
  /** A tap on the view, as the frame reports it. */
  click(): void;
}

/** A picture loaded off screen, to be drawn into overlay views. */
export class Bitmap {
  src = '';
  constructor(readonly id: string) {}

  /** Loads the picture at `path`; `done` or `failed` runs when it has (or has not). */
  loadBitmapData(path: string, done?: () => void, failed?: (err: unknown) => void): void {
    this.src = path;
    if (typeof Image === 'undefined') {
      done?.();
      return;
    }
    const img = new Image();
    img.onload = () => done?.();
    img.onerror = (err) => failed?.(err);
    img.src = path;
  }
}

/** The views the frame draws, oldest first. */
export const overlayViews: OverlayView[] = reactive([]);

/**
 * Creates a hidden view. A view created under an id that is taken replaces
 * the old one, so repeated creation never piles up views that no lookup
 * can reach any more.
 */
export function createOverlayView(id: string, opts: { styles?: Record<string, string> } = {}): OverlayView {
  removeOverlayView(id);
  const listeners: Array<() => void> = [];
  const view: OverlayView = reactive({
    id,
    visible: false,
    styles: { ...opts.styles },
    drawings: [],
    show() {
      view.visible = true;
    },
    hide() {
      view.visible = false;
    },
    drawBitmap(bitmap: Bitmap | string, rect: Omit<OverlayDrawing, 'src'>) {
      view.drawings.push({ src: typeof bitmap === 'string' ? bitmap : bitmap.src, ...rect });
    },
    onClick(fn: () => void) {
      listeners.push(fn);
    },
    click() {
      for (const fn of listeners) fn();
    },
  });
  overlayViews.push(view);
  return view;
}

export function getOverlayView(id: string): OverlayView | null {
  return overlayViews.find((v) => v.id === id) ?? null;
}

export function removeOverlayView(id: string): void {
  const i = overlayViews.findIndex((v) => v.id === id);
  if (i >= 0) overlayViews.splice(i, 1);
}
