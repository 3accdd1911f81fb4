// Code scanner stand-in: a scan waits in a camera view inside the frame until
// the device panel answers it with a typed code, or the person cancels.
import { defineAsyncComponent, reactive } from 'vue';
import { registerBackHandler, registerDevicePanel, registerFrameLayer } from './host/layers';

export interface ScanResult {
  result: string;
  scanType: 'QR_CODE';
}

export const scanState = reactive({
  /** The scan waiting for a code, if any; one at a time. */
  waiting: null as { id: number } | null,
});

let answer: ((text: string | null) => void) | null = null;
let seq = 0;

/** Opens the camera view; resolves with the scanned text, rejects when cancelled. */
export function scanCode(): Promise<ScanResult> {
  if (answer) answerScan(null);
  scanState.waiting = { id: ++seq };
  return new Promise((resolve, reject) => {
    answer = (text) => {
      if (text === null) reject(new Error('scanCode:fail cancel'));
      else resolve({ result: text, scanType: 'QR_CODE' });
    };
  });
}

/** Answers the waiting scan with a code, or cancels it (null). False when none waits. */
export function answerScan(text: string | null): boolean {
  const done = answer;
  if (!done) return false;
  answer = null;
  scanState.waiting = null;
  done(text);
  return true;
}

registerFrameLayer(
  'scanner',
  defineAsyncComponent(() => import('./overlays/ScanView.vue')),
);
registerDevicePanel(
  'scanner',
  '扫码',
  defineAsyncComponent(() => import('./overlays/ScannerPanel.vue')),
);

// The back key closes the camera view without a code.
registerBackHandler(() => answerScan(null));
