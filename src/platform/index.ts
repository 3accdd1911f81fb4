// The platform layer: the only road from screens to the device. The rich-text
// view is left out on purpose: screens import it themselves, so its HTML
// filter loads only with the first screen that shows rich text.
export * from './types';
export * from './ui';
export { storage } from './storage';
export { credentials } from './credentials';
export { request } from './http';
export { uploadFile, downloadFile, revokeTempFile } from './transfer';
export * as device from './device';
export { getOverlayView, createOverlayView, removeOverlayView, Bitmap } from './overlay';
export { md5 } from './md5';
export { router, buildUrl, startPullDownRefresh, stopPullDownRefresh } from './router';
export * as share from './share';
export { chooseImage } from './imagePicker';
export { previewImage, closePreviewImage } from './imageViewer';
export { openDocument } from './docOpener';
export { rpx } from './rpx';
import { defineAsyncComponent } from 'vue';
import type { PickerRequest, PickerValue } from './picker';
import type { CallOutcome, PhoneCallOptions } from './dialer';
import type { PaymentOptions, PaymentOutcome } from './payment';
export type { PickerMode, PickerRequest, PickerValue, PickerChangeEvent } from './picker';
export type { PhoneCallOptions, CallOutcome } from './dialer';
export type { PaymentOptions, PaymentOutcome } from './payment';

// The picker's and the dialer's sheets load with their first use, not with the first screen.
export function openPicker(req: PickerRequest): Promise<PickerValue | null> {
  return import('./picker').then((m) => m.openPicker(req));
}

export function makePhoneCall(opts: PhoneCallOptions): Promise<CallOutcome> {
  return import('./dialer').then((m) => m.makePhoneCall(opts));
}

export { getLocation, type Position } from './location';
export { scanCode, type ScanResult } from './scanner';
export { setClipboardData, getClipboardData } from './clipboard';
export type { EditorInputDetail } from './editor/editing';
// The picker element loads with the first screen that shows it.
export const Picker = defineAsyncComponent(() => import('./Picker.vue'));
// The rich-text editor loads with the first screen that shows it.
export const Editor = defineAsyncComponent(() => import('./editor/Editor.vue'));

/** The phone's payment app for one payment: "success", "cancel" or "fail". */
export function requestPayment(opts: PaymentOptions): Promise<PaymentOutcome> {
  return import('./payment').then((m) => m.requestPayment(opts));
}
