// Image picker stand-in: the browser's file dialog for pictures. Picked files
// come back as object URLs, which <img> shows and the upload can fetch.
// Asked for compressed pictures, it scales a large photo down in the browser
// (as a phone's picker does), so an ordinary camera photo fits an upload.
import { showToast } from './ui';

export interface ChooseImageOptions {
  count?: number;
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: Array<'album' | 'camera'>;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: File[];
  /** Pictures picked beyond `count`, left out. */
  overflow: number;
}

/** Past either bound a compressed pick is re-encoded as JPEG at this quality. */
export const COMPRESSION = { maxSide: 1920, maxBytes: 2 * 1024 * 1024, quality: 0.85 } as const;

export const UNREADABLE = '图片无法读取';

/** A decoded picture, ready to be drawn at another size. */
export interface DecodedPicture {
  width: number;
  height: number;
  source: unknown;
  close(): void;
}

/** Decoding and encoding, the browser's by default; tests hand in their own. */
export interface PictureCodec {
  /** Rejects when the file is no picture the browser can read. */
  decode(file: Blob): Promise<DecodedPicture>;
  encode(picture: DecodedPicture, width: number, height: number, quality: number): Promise<Blob>;
}

/** The size a compressed pick is re-encoded at, or null when it stays as picked. */
export function fitSize(width: number, height: number, bytes: number): { width: number; height: number } | null {
  const long = Math.max(width, height);
  if (long <= COMPRESSION.maxSide && bytes <= COMPRESSION.maxBytes) return null;
  const scale = Math.min(1, COMPRESSION.maxSide / long);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function jpegName(name: string): string {
  const stem = name.replace(/\.[^./]*$/, '');
  return `${stem || 'image'}.jpg`;
}

/**
 * The file to hand to the screen: a compressed pick past the bounds as a
 * JPEG of at most 1920 px, anything else as picked. Rejects a file that
 * cannot be decoded.
 */
export async function preparePicture(file: File, compress: boolean, codec: PictureCodec = browserCodec): Promise<File> {
  const picture = await codec.decode(file);
  try {
    const size = compress ? fitSize(picture.width, picture.height, file.size) : null;
    if (!size) return file;
    const blob = await codec.encode(picture, size.width, size.height, COMPRESSION.quality);
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    picture.close();
  }
}

export const browserCodec: PictureCodec = {
  async decode(file) {
    if (typeof createImageBitmap !== 'function') throw new Error('no picture decoder');
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  },
  async encode(picture, width, height, quality) {
    const canvas: OffscreenCanvas | HTMLCanvasElement =
      typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height });
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) throw new Error('no canvas');
    // JPEG has no transparency: a PNG's clear parts turn white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture.source as CanvasImageSource, 0, 0, width, height);
    if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', quality),
    );
  },
};

let codec: PictureCodec = browserCodec;

/** Swaps the codec (jsdom has no canvas); returns the one it replaced. */
export function setPictureCodec(next: PictureCodec): PictureCodec {
  const old = codec;
  codec = next;
  return old;
}

let pending: { input: HTMLInputElement; reject: (e: Error) => void } | null = null;

function cancelled(): Error {
  return new Error('chooseImage:fail cancel');
}

/**
 * Takes pictures in pick order until `count` are good; an unreadable one is
 * left out and said once.
 */
async function take(files: File[], count: number, compress: boolean): Promise<{ files: File[]; overflow: number; unreadable: number }> {
  const good: File[] = [];
  let unreadable = 0;
  let i = 0;
  for (; i < files.length && good.length < count; i++) {
    try {
      good.push(await preparePicture(files[i]!, compress, codec));
    } catch {
      unreadable++;
    }
  }
  return { files: good, overflow: files.length - i, unreadable };
}

/** Opens the picker; rejects when the person closes it without a usable picture. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  // A second call while a dialog is open ends the first one as cancelled.
  if (pending) {
    const old = pending;
    pending = null;
    old.input.remove();
    old.reject(cancelled());
  }
  const count = Math.max(1, Math.floor(opts.count ?? 9));
  // The platform's default is either size, which lets it compress.
  const compress = !opts.sizeType || opts.sizeType.includes('compressed');
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = count > 1;
  if (opts.sourceType && opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') {
    input.setAttribute('capture', 'environment');
  }
  input.hidden = true;
  input.dataset.picker = 'image';
  document.body.appendChild(input);

  return new Promise<ChooseImageResult>((resolve, reject) => {
    const entry = { input, reject };
    pending = entry;
    const finish = () => {
      if (pending === entry) pending = null;
      input.remove();
    };
    input.addEventListener('change', () => {
      if (pending !== entry) return;
      const picked = Array.from(input.files ?? []);
      finish();
      if (!picked.length) {
        reject(cancelled());
        return;
      }
      void take(picked, count, compress).then(({ files, overflow, unreadable }) => {
        if (unreadable) showToast({ title: UNREADABLE, icon: 'none', duration: 2000 });
        if (!files.length) {
          reject(new Error(unreadable ? 'chooseImage:fail unreadable' : 'chooseImage:fail cancel'));
          return;
        }
        resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)), tempFiles: files, overflow });
      });
    });
    input.addEventListener('cancel', () => {
      if (pending !== entry) return;
      finish();
      reject(cancelled());
    });
    input.click();
  });
}
