// The image-upload endpoint: multipart file parts "img0".. or "header", each
// checked by size, declared type and magic bytes, stored under a random name.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from './db';

export const MAX_FILE = 10 * 1024 * 1024;
export const MAX_FILES = 9;
/** Bound of the whole body: the files and the multipart framing around them. */
export const MAX_BODY = MAX_FILES * MAX_FILE + 1024 * 1024;

export const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/;
const PART_NAME = /^(img[0-9]{1,2}|header)$/;

type Ext = 'jpg' | 'png' | 'gif' | 'webp';

export const IMAGE_TYPES: Readonly<Record<Ext, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

const DECLARED = new Set(Object.values(IMAGE_TYPES));

function startsWith(b: Uint8Array, bytes: readonly number[], at = 0): boolean {
  return bytes.every((x, i) => b[at + i] === x);
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The picture type by its first bytes, or null. */
export function sniffImage(b: Uint8Array): Ext | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return 'gif';
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return 'webp';
  return null;
}

export interface UploadResult {
  status: number;
  body: { ret: number; msg?: string; data?: Record<string, { msg: string }> };
}

const refuse = (msg: string, status = 400): UploadResult => ({ status, body: { ret: 400, msg } });

interface FilePart {
  name: string;
  type: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function isFile(v: unknown): v is FilePart {
  return typeof v === 'object' && v !== null && typeof (v as FilePart).arrayBuffer === 'function';
}

export async function handleUpload(opts: {
  db: DB;
  dir: string;
  contentType: string;
  body: Buffer;
  absoluteUrl: (path: string) => string;
}): Promise<UploadResult> {
  if (!/^multipart\/form-data;/i.test(opts.contentType)) return refuse('请以表单上传图片');
  let form: FormData;
  try {
    const body = new Uint8Array(opts.body.buffer as ArrayBuffer, opts.body.byteOffset, opts.body.byteLength);
    form = await new Request('http://stand-in/', { method: 'POST', headers: { 'content-type': opts.contentType }, body }).formData();
  } catch {
    return refuse('上传内容无法解析');
  }
  const parts: Array<{ field: string; ext: Ext; bytes: Buffer }> = [];
  const seen = new Set<string>();
  for (const [field, value] of form.entries()) {
    if (!PART_NAME.test(field) || seen.has(field)) return refuse('图片字段名不正确');
    seen.add(field);
    if (!isFile(value)) return refuse('只能上传图片文件');
    if (parts.length >= MAX_FILES) return refuse(`一次最多上传${MAX_FILES}张图片`);
    if (value.size > MAX_FILE) return refuse('图片不能大于10MB', 413);
    if (!DECLARED.has(value.type)) return refuse('只能上传jpg、png、gif或webp图片', 415);
    const bytes = Buffer.from(await value.arrayBuffer());
    const ext = sniffImage(bytes);
    if (!ext) return refuse('只能上传jpg、png、gif或webp图片', 415);
    parts.push({ field, ext, bytes });
  }
  if (!parts.length) return refuse('没有收到图片');
  const data: Record<string, { msg: string }> = {};
  const put = opts.db.prepare('INSERT INTO uploads (name, mime, size, created_at) VALUES (?, ?, ?, ?)');
  for (const p of parts) {
    const name = `${randomBytes(16).toString('hex')}.${p.ext}`;
    writeFileSync(join(opts.dir, name), p.bytes, { flag: 'wx' });
    put.run(name, IMAGE_TYPES[p.ext], p.bytes.length, Date.now());
    data[p.field] = { msg: opts.absoluteUrl(`/uploads/${name}`) };
  }
  return { status: 200, body: { ret: 200, data } };
}
