// The platform layer: the only road from screens to the device.
export * from './types';
export * from './ui';
export { storage } from './storage';
export { credentials } from './credentials';
export { request } from './http';
export { uploadFile, downloadFile } from './transfer';
export * as device from './device';
export { getOverlayView, createOverlayView } from './overlay';
export { md5 } from './md5';
