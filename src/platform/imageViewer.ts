// Full-screen picture viewer drawn inside the frame.
import { defineAsyncComponent, reactive } from 'vue';
import { registerBackHandler, registerFrameLayer } from './host/layers';

export interface PreviewImageOptions {
  urls: string[];
  /** The picture to start on: its index or its address (the first one by default). */
  current?: number | string;
}

export const viewerState = reactive({
  open: false,
  urls: [] as string[],
  index: 0,
});

function showable(url: unknown): url is string {
  return typeof url === 'string' && /^(?:https?:|blob:|data:image\/|\/(?!\/))/i.test(url.trim());
}

/** Opens the viewer; rejects when there is nothing to show. */
export function previewImage(opts: PreviewImageOptions): Promise<void> {
  const urls = (opts.urls ?? []).filter(showable);
  if (!urls.length) return Promise.reject(new Error('previewImage:fail no picture'));
  let index = 0;
  if (typeof opts.current === 'number' && Number.isInteger(opts.current)) index = opts.current;
  else if (typeof opts.current === 'string') index = Math.max(0, urls.indexOf(opts.current));
  viewerState.urls = urls;
  viewerState.index = Math.min(Math.max(0, index), urls.length - 1);
  viewerState.open = true;
  return Promise.resolve();
}

export function closePreviewImage(): void {
  viewerState.open = false;
}

/** Moves by `step` pictures, staying within the list. */
export function stepPreviewImage(step: number): void {
  const last = viewerState.urls.length - 1;
  viewerState.index = Math.min(Math.max(0, viewerState.index + step), Math.max(0, last));
}

registerFrameLayer(
  'image-viewer',
  defineAsyncComponent(() => import('./overlays/ImageViewer.vue')),
);

// The back key closes the viewer before it reaches the page.
registerBackHandler(() => {
  if (!viewerState.open) return false;
  closePreviewImage();
  return true;
});
