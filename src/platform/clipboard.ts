// Clipboard stand-in: the browser's clipboard where the page may write it,
// else a copy the simulated phone holds; a switch in the device panel makes
// every write fail. What is copied is never logged.
import { defineAsyncComponent, reactive } from 'vue';
import { registerDevicePanel } from './host/layers';

export const clipboardState = reactive({
  failing: false,
  /** Characters of the last copy, for the panel (never the text itself). */
  length: 0,
  copies: 0,
});

// The phone's own copy; the browser's clipboard gets it too when it lets us.
let held = '';

export function setClipboardFailing(failing: boolean): void {
  clipboardState.failing = failing;
}

/** Puts `data` on the clipboard; rejects when the switch says the write fails. */
export async function setClipboardData(data: string): Promise<void> {
  if (clipboardState.failing) throw new Error('setClipboardData:fail');
  const text = String(data);
  held = text;
  clipboardState.length = text.length;
  clipboardState.copies++;
  // Not awaited: a browser may neither allow nor refuse at once; the phone's copy stands either way.
  try {
    globalThis.navigator?.clipboard?.writeText(text).catch(() => {});
  } catch {
    // no clipboard API here
  }
}

export function getClipboardData(): Promise<string> {
  return Promise.resolve(held);
}

registerDevicePanel(
  'clipboard',
  '剪贴板',
  defineAsyncComponent(() => import('./overlays/ClipboardPanel.vue')),
);
