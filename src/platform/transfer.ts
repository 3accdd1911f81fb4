// File transfer: multipart upload of named file parts, and download of a URL
// to a temporary object URL with progress reports.
import { HTTP_TIMEOUT, resolveUrl, withTimeout } from './http';
import type { DownloadResult, UploadFile, UploadResponse } from './types';

export interface TransferProgress {
  /** 0 to 100 */
  progress: number;
  written: number;
  /** 0 when the server did not say how long the body is. */
  total: number;
}

export interface UploadOptions {
  url: string;
  files: UploadFile[];
  timeout?: number;
  onProgress?: (p: TransferProgress) => void;
}

export interface DownloadOptions {
  url: string;
  timeout?: number;
  onProgress?: (p: TransferProgress) => void;
}

async function toBlob(file: Blob | string, signal: AbortSignal): Promise<Blob> {
  if (typeof file !== 'string') return file;
  const res = await fetch(resolveUrl(file), { signal });
  if (!res.ok) throw new Error(`file ${res.status}`);
  return res.blob();
}

export function uploadFile(opts: UploadOptions): Promise<UploadResponse> {
  return withTimeout(opts.timeout ?? HTTP_TIMEOUT, async (signal) => {
    const form = new FormData();
    let size = 0;
    for (const f of opts.files) {
      const blob = await toBlob(f.file, signal);
      size += blob.size;
      const filename = f.filename ?? (blob instanceof File ? blob.name : f.name);
      form.append(f.name, blob, filename);
    }
    const res = await fetch(resolveUrl(opts.url), { method: 'POST', body: form, signal });
    const data = await res.text();
    // fetch cannot report bytes as they go out; the whole body is known sent once the reply is in.
    opts.onProgress?.({ progress: 100, written: size, total: size });
    return { statusCode: res.status, data };
  });
}

export function downloadFile(opts: DownloadOptions): Promise<DownloadResult> {
  // The time-out is one of silence: a large package on a slow line still
  // arrives as long as bytes keep coming.
  return withTimeout(opts.timeout ?? HTTP_TIMEOUT, async (signal, touch) => {
    const res = await fetch(resolveUrl(opts.url), { signal });
    const lengthHeader = Number(res.headers.get('content-length'));
    const total = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : 0;
    const type = res.headers.get('content-type') ?? '';
    const chunks: Uint8Array[] = [];
    let written = 0;
    let last = -1;
    const report = (progress: number) => {
      if (progress === last) return;
      last = progress;
      opts.onProgress?.({ progress, written, total });
    };
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        touch();
        chunks.push(value);
        written += value.byteLength;
        if (total) report(Math.min(100, Math.floor((written / total) * 100)));
        else opts.onProgress?.({ progress: 0, written, total });
      }
    }
    report(100);
    const blob = new Blob(chunks as BlobPart[], type ? { type } : undefined);
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), blob };
  });
}

export function revokeTempFile(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}
