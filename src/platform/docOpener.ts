// Document opener: shows a downloaded file in a separate browsing context.
// Only a few passive types are shown by the browser itself; anything else
// (HTML and SVG above all, which would run as pages of this origin) is handed
// over as an opaque download.

const VIEWABLE = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'text/plain']);
const KEEP_URL_MS = 60_000;

async function viewableType(blob: Blob): Promise<string> {
  const declared = blob.type.split(';')[0].trim().toLowerCase();
  if (declared === 'application/pdf' || declared === 'application/octet-stream' || declared === '') {
    const head = new Uint8Array(await blob.slice(0, 5).arrayBuffer());
    if (String.fromCharCode(...head) === '%PDF-') return 'application/pdf';
  }
  // Text files are read as UTF-8 unless they say otherwise.
  if (declared === 'text/plain') return /;\s*charset=/i.test(blob.type) ? blob.type : 'text/plain;charset=utf-8';
  if (VIEWABLE.has(declared) && declared !== 'application/pdf') return declared;
  return 'application/octet-stream';
}

/** Opens the temporary file that downloadFile gave; rejects when it cannot be read. */
export async function openDocument(tempFilePath: string): Promise<void> {
  if (typeof tempFilePath !== 'string' || !tempFilePath.startsWith('blob:')) {
    throw new Error('openDocument:fail not a downloaded file');
  }
  let blob: Blob;
  try {
    blob = await (await fetch(tempFilePath)).blob();
  } catch {
    throw new Error('openDocument:fail file not found');
  }
  const type = await viewableType(blob);
  const url = URL.createObjectURL(new Blob([blob], { type }));
  window.open(url, '_blank', 'noopener');
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
}
