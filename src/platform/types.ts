// Shapes shared by the platform layer's modules and their callers.

export type DeviceKind = 'android' | 'ios';

export interface SystemInfo {
  platform: DeviceKind;
  /** e.g. "Android 13" or "iOS 17.4" */
  system: string;
  /** e.g. "13" or "17.4" */
  version: string;
  statusBarHeight: number;
  windowHeight: number;
  windowWidth: number;
  screenWidth: number;
  pixelRatio: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** Parsed JSON when the body is JSON, else the raw text. */
  data: T;
  header: Record<string, string>;
}

export type FormValue = string | number | boolean | null | undefined;

export interface HttpRequest {
  url: string;
  /** Posted form-encoded, in insertion order. */
  data: Record<string, FormValue> | Array<[string, string]>;
  timeout?: number;
  header?: Record<string, string>;
}

export type ToastIcon = 'none' | 'success';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export type ModalResult = 'confirm' | 'cancel' | 'dismiss';

export interface UploadFile {
  /** Form part name, e.g. "img0" or "header". */
  name: string;
  /** A picked file, or an object URL / URL the transfer module fetches first. */
  file: Blob | string;
  filename?: string;
}

export interface UploadResponse {
  statusCode: number;
  /** The reply body as text; callers parse it themselves. */
  data: string;
}

export interface DownloadResult {
  statusCode: number;
  /** Temporary object URL of the downloaded body. */
  tempFilePath: string;
  blob: Blob;
}
