// Native overlay views, drawn by the frame above every screen and found again by id.
import { reactive } from 'vue';

export interface OverlayView {
  readonly id: string;
  visible: boolean;
  styles: Record<string, string>;
  show(): void;
  hide(): void;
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
  const view: OverlayView = reactive({
    id,
    visible: false,
    styles: { ...opts.styles },
    show() {
      view.visible = true;
    },
    hide() {
      view.visible = false;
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
