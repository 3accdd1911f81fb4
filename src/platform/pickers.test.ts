/*
 * Plays the user against the picture picker, the picture viewer and the document opener under
 * jsdom, where no file dialog, decoder or new window exists. Picker tests start a pick without
 * awaiting it, find the file input it put in the page, fire an event on it and then await the
 * promise. Pictures go through a codec that takes sizes from file names, so scaling can be checked
 * with blank files. Viewer tests read the shared viewer state after a call, and document tests
 * catch the blob handed to createObjectURL. Codec, page body and viewer state outlive a single
 * test, so hooks set them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseImage, COMPRESSION, fitSize, preparePicture, setPictureCodec, type PictureCodec } from './imagePicker';
import { resetUi, uiState } from './ui';
import { closePreviewImage, previewImage, stepPreviewImage, viewerState } from './imageViewer';
import { openDocument } from './docOpener';

/**
 * Answers the open dialog. The picker's input must already be in the page, so call this after
 * chooseImage; with no input, defineProperty throws on null. `files` cannot be assigned a plain
 * array, hence an own property that shadows the built-in accessor.
 */
function pick(files: File[]): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-picker="image"]')!;
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
  return input;
}

/**
 * `bytes` gives the file a real size, which the 2 MB cases depend on; the content is zeros, since
 * the fake codec never reads it.
 */
const picture = (name: string, type = 'image/png', bytes = 3) => new File([new Uint8Array(bytes)], name, { type });

/**
 * jsdom draws nothing: this codec reads a picture's size from its name
 * ("photo-4000x3000.png", else 100×100), refuses what is no image type, and
 * records what it was asked to encode.
 */
function fakeCodec() {
  const encoded: Array<{ width: number; height: number; quality: number }> = [];
  // Pictures decoded and not yet closed. A count back at 0 shows that whatever was decoded was
  // also released.
  let open = 0;
  const codec: PictureCodec = {
    async decode(file) {
      const f = file as File;
      // Throws before the counter goes up, so a refused file owes no close.
      if (!f.type.startsWith('image/') || f.name.includes('broken')) throw new Error('undecodable');
      const m = /(\d+)x(\d+)/.exec(f.name);
      open++;
      return { width: m ? Number(m[1]) : 100, height: m ? Number(m[2]) : 100, source: f, close: () => open-- };
    },
    async encode(_p, width, height, quality) {
      encoded.push({ width, height, quality });
      return new Blob([new Uint8Array(10)], { type: 'image/jpeg' });
    },
  };
  // `open` is handed out as a function because a plain number would be copied here and stay 0.
  return { codec, encoded, open: () => open };
}

describe('compressed picks', () => {
  const MB = 1024 * 1024;
  // A null size means the file passes through unchanged. Both limits are inclusive: 1920 px at
  // exactly 2 MB is left alone. Beyond them the longer side becomes 1920, so 4000×3000 is scaled
  // by 0.48 to 1920×1440. The 3 MB picture of 1200×900 is within the pixel limit but too heavy, so
  // it is encoded again at its own size.
  it.each([
    ['a small picture', 'small-800x600.png', 'image/png', MB, null],
    ['one of 1920 px and 2 MB', 'edge-1920x1080.jpg', 'image/jpeg', 2 * MB, null],
    ['a 4000×3000 PNG', 'photo-4000x3000.png', 'image/png', 15 * MB, { width: 1920, height: 1440 }],
    ['a tall photo', 'tall-3000x4000.jpg', 'image/jpeg', 3 * MB, { width: 1440, height: 1920 }],
    ['a small picture over 2 MB', 'heavy-1200x900.png', 'image/png', 3 * MB, { width: 1200, height: 900 }],
  ])('%s', async (_n, name, type, bytes, size) => {
    const fake = fakeCodec();
    const file = picture(name, type, bytes);
    const out = await preparePicture(file, true, fake.codec);
    if (size === null) {
      // toBe compares identity: the very File that was picked comes back, not an equal copy.
      expect(out).toBe(file);
      expect(fake.encoded).toEqual([]);
    } else {
      expect(fake.encoded).toEqual([{ ...size, quality: COMPRESSION.quality }]);
      // The name has to follow the new type, so a picked .png ends in .jpg once it is encoded as
      // JPEG.
      expect([out.type, out.name.endsWith('.jpg')]).toEqual(['image/jpeg', true]);
    }
    // Holds on both paths: a picture decoded just to learn its size must be closed even when it is
    // kept as it is.
    expect(fake.open()).toBe(0);
  });

  it('keeps an original pick as picked, and refuses what cannot be decoded', async () => {
    const fake = fakeCodec();
    const big = picture('photo-4000x3000.png', 'image/png', 3);
    // With compression off, even 4000×3000 comes back untouched.
    expect(await preparePicture(big, false, fake.codec)).toBe(big);
    await expect(preparePicture(picture('broken.png'), true, fake.codec)).rejects.toThrow();
    // The shorter side is rounded, not cut: 10 × 1920 / 1921 is about 9.995 and gives 10, where
    // truncating would give 9.
    expect(fitSize(1921, 10, 1)).toEqual({ width: 1920, height: 10 });
  });
});

describe('chooseImage', () => {
  let restore: PictureCodec;
  beforeEach(() => {
    resetUi();
    // setPictureCodec returns the codec it replaces, which afterEach puts back.
    restore = setPictureCodec(fakeCodec().codec);
  });
  afterEach(() => {
    setPictureCodec(restore);
    // Removes an input that a failed test may have left, which the next test's querySelector would
    // otherwise find first.
    document.body.innerHTML = '';
  });

  it('refuses an unreadable file at pick with "图片无法读取" and keeps the rest', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Not awaited yet: the promise settles after pick() fires the change event, so awaiting here
    // would hang.
    const done = chooseImage({ count: 2 });
    pick([picture('broken.png'), picture('a.png')]);
    expect((await done).tempFiles.map((f) => f.name)).toEqual(['a.png']);
    expect(uiState.toast).toMatchObject({ title: '图片无法读取', icon: 'none' });
    // With no readable file left, the pick rejects instead of resolving with an empty list.
    const none = chooseImage({ count: 2 });
    pick([picture('broken.png')]);
    await expect(none).rejects.toThrow(/unreadable/);
  });

  it('opens a picture-only file dialog and gives object URLs of what was picked, at most count', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const done = chooseImage({ count: 2, sourceType: ['album'] });
    const input = document.querySelector<HTMLInputElement>('input[data-picker="image"]')!;
    expect(click).toHaveBeenCalled();
    expect([input.type, input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['file', 'image/*', true, false]);
    // Three of the four files are pictures. The text file is dropped before counting, so count 2
    // keeps a.png and b.jpg, and overflow is 3 − 2 = 1.
    pick([picture('a.png'), picture('notes.txt', 'text/plain'), picture('b.jpg', 'image/jpeg'), picture('c.png')]);
    const r = await done;
    expect(r.tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.jpg']);
    expect(r.overflow).toBe(1);
    expect(r.tempFilePaths).toHaveLength(2);
    expect(r.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true);
    // The dialog's input does not stay behind.
    expect(document.querySelector('input[data-picker]')).toBeNull();
  });

  // Both endings must settle the promise and take the input away. The second case ignores the
  // input it is given, because pick() looks it up itself.
  it.each([
    ['the dialog is cancelled', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['nothing usable is picked', () => pick([picture('notes.txt', 'text/plain')])],
  ])('rejects when %s', async (_n, act) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const done = chooseImage({ count: 9 });
    act(document.querySelector<HTMLInputElement>('input[data-picker="image"]')!);
    await expect(done).rejects.toThrow(/cancel|unreadable/);
    expect(document.querySelector('input[data-picker]')).toBeNull();
  });

  it('ends a dialog still open when another is asked for, and takes one picture for count 1 from the camera', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const first = chooseImage({ count: 3 });
    const second = chooseImage({ count: 1, sourceType: ['camera'] });
    // No cancel event is fired here; the second call alone ends the first pick, so its caller is
    // not left waiting.
    await expect(first).rejects.toThrow(/cancel/);
    const inputs = document.querySelectorAll<HTMLInputElement>('input[data-picker="image"]');
    // One input left means that pick() below reaches the second dialog.
    expect(inputs).toHaveLength(1);
    expect([inputs[0].multiple, inputs[0].getAttribute('capture')]).toEqual([false, 'environment']);
    // Two files are forced onto an input without `multiple`, so the limit of one has to come from
    // the picker's own count.
    pick([picture('a.png'), picture('b.png')]);
    expect((await second).tempFiles).toHaveLength(1);
  });
});

describe('previewImage', () => {
  afterEach(closePreviewImage);

  // A number is taken as an index and held to the list, so 7 of two pictures opens 1. A string is
  // looked up among the addresses, and one that is not found opens 0, as does leaving `current`
  // out.
  it.each([
    [{ urls: ['https://a/1.png', 'https://a/2.png', 'https://a/3.png'], current: 2 }, 2],
    [{ urls: ['https://a/1.png', 'https://a/2.png'], current: 'https://a/2.png' }, 1],
    [{ urls: ['https://a/1.png', 'https://a/2.png'], current: 'https://a/missing.png' }, 0],
    [{ urls: ['https://a/1.png', 'https://a/2.png'], current: 7 }, 1],
    [{ urls: ['https://a/1.png'] }, 0],
  ])('%o opens on picture %i', async (opts, index) => {
    await previewImage(opts);
    expect(viewerState).toMatchObject({ open: true, index });
  });

  it('leaves out addresses it must not load and refuses an empty list', async () => {
    // The script address and the one starting with // are dropped, while the blob and the site's
    // own path stay in order. A list that is empty after this counts as empty, hence the rejection
    // below.
    await previewImage({ urls: ['javascript:alert(1)', '//evil.example/x.png', 'blob:x/1', '/uploads/a.png'] });
    expect(viewerState.urls).toEqual(['blob:x/1', '/uploads/a.png']);
    await expect(previewImage({ urls: ['javascript:alert(1)'] })).rejects.toThrow(/no picture/);
  });

  it('steps within the list', async () => {
    await previewImage({ urls: ['https://a/1.png', 'https://a/2.png'] });
    // Steps stop at the ends and do not wrap: −1 from 0 stays at 0, and 5 from 0 stops at 1, the
    // last of two.
    stepPreviewImage(-1);
    expect(viewerState.index).toBe(0);
    stepPreviewImage(5);
    expect(viewerState.index).toBe(1);
  });
});

describe('openDocument', () => {
  beforeEach(() => {
    // Forgets earlier calls of window.open, which would otherwise fail the not.toHaveBeenCalled
    // check in the refusal cases.
    vi.clearAllMocks();
  });

  // The type to open with depends on the content as well as the declared type: %PDF- without a
  // type opens as a PDF, while HTML declared as a PDF does not. HTML and SVG become octet-stream
  // because a blob page runs with the app's own origin, where their scripts would run too.
  it.each([
    ['a PDF', new Blob(['%PDF-1.4 ...'], { type: 'application/pdf' }), 'application/pdf'],
    ['a PDF sent without a type', new Blob(['%PDF-1.7 ...']), 'application/pdf'],
    ['plain text', new Blob(['正文'], { type: 'text/plain' }), 'text/plain;charset=utf-8'],
    ['an HTML page', new Blob(['<script>1</script>'], { type: 'text/html' }), 'application/octet-stream'],
    ['an SVG picture', new Blob(['<svg/>'], { type: 'image/svg+xml' }), 'application/octet-stream'],
    ['a Word file', new Blob(['PK..'], { type: 'application/msword' }), 'application/octet-stream'],
    ['a fake PDF that is HTML', new Blob(['<html>'], { type: 'application/pdf' }), 'application/octet-stream'],
  ])('opens %s apart, without an opener', async (_n, blob, type) => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue({ blob: async () => blob } as Response);
    const made: Blob[] = [];
    // The blob passed in here is the one place where the type chosen for the new window can be
    // seen.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob);
      return 'blob:test/doc';
    });
    // A real window.open also returns null when given noopener, so null must not be taken for a
    // failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openDocument('blob:test/download');
    expect(made[0].type).toBe(type);
    expect(open).toHaveBeenCalledWith('blob:test/doc', '_blank', 'noopener');
  });

  // Anything but a blob address is refused, the empty string included, and no window may open
  // before the refusal.
  it.each(['https://a/x.pdf', 'javascript:alert(1)', '/uploads/x.pdf', ''])('refuses %j, which is not a downloaded file', async (p) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openDocument(p)).rejects.toThrow(/openDocument:fail/);
    expect(open).not.toHaveBeenCalled();
  });

  it('rejects when the file can no longer be read', async () => {
    // fetch rejects with a TypeError for a blob address that has been revoked; the caller should
    // get "file not found" instead.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(openDocument('blob:test/gone')).rejects.toThrow(/file not found/);
  });
});
