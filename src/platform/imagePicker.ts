// Image picker stand-in: the browser's file dialog for pictures. Picked files
// come back as object URLs, which <img> shows and the upload can fetch.

export interface ChooseImageOptions {
  count?: number;
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: Array<'album' | 'camera'>;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: File[];
}

let pending: { input: HTMLInputElement; reject: (e: Error) => void } | null = null;

function cancelled(): Error {
  return new Error('chooseImage:fail cancel');
}

/** Opens the picker; rejects when the person closes it without a picture. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  // A second call while a dialog is open ends the first one as cancelled.
  if (pending) {
    const old = pending;
    pending = null;
    old.input.remove();
    old.reject(cancelled());
  }
  const count = Math.max(1, Math.floor(opts.count ?? 9));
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
      const files = Array.from(input.files ?? [])
        .filter((f) => f.type === '' || f.type.startsWith('image/'))
        .slice(0, count);
      finish();
      if (!files.length) {
        reject(cancelled());
        return;
      }
      resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)), tempFiles: files });
    });
    input.addEventListener('cancel', () => {
      if (pending !== entry) return;
      finish();
      reject(cancelled());
    });
    input.click();
  });
}
