/*
 * Exercises the rich-text editor as a user would, by changing the box's HTML and firing input, or
 * by dispatching a paste at a chosen selection, then reading both the DOM and the emitted details.
 * The box is mounted into the document, because carets and selections work only on nodes that
 * belong to it. Each test mounts its own editor, and the shared wrapper lets the hook below take
 * it out again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Editor } from './index';

let w: VueWrapper | null = null;
// Runs after a failed test too, so no box stays in the body for the next one to find.
afterEach(() => {
  w?.unmount();
  w = null;
});

function editor() {
  w = mount(Editor, { props: { id: 'editor', placeholder: '请输入正文...' }, attachTo: document.body });
  return { w, box: w.get<HTMLElement>('#editor').element };
}

/**
 * Each emitted entry is the array of arguments of one event, so the first is taken; without events
 * the result is an empty list.
 */
const details = (wr: VueWrapper) => (wr.emitted('input') ?? []).map(([e]) => (e as { detail: { html: string; text: string } }).detail);

function paste(box: HTMLElement, data: Record<string, string>) {
  // A plain event with a clipboard stub, where a missing type reads as "" like the real getData.
  // It must be cancelable, or defaultPrevented would stay false whatever the editor does.
  const e = new Event('paste', { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'clipboardData', { value: { getData: (type: string) => data[type] ?? '' } });
  box.dispatchEvent(e);
  return e;
}

function caretAt(node: Node, offset: number) {
  const r = document.createRange();
  r.setStart(node, offset);
  r.collapse(true);
  const sel = document.getSelection()!;
  sel.removeAllRanges();
  sel.addRange(r);
}

describe('rich-text editor', () => {
  it('is an editable box with its id and placeholder, shown while it is blank', async () => {
    const { w, box } = editor();
    expect(box.getAttribute('contenteditable')).toBe('true');
    expect(box.dataset.placeholder).toBe('请输入正文...');
    expect(box.classList.contains('editor-empty')).toBe(true);
    box.innerHTML = '<p>正文</p>';
    await w.trigger('input');
    expect(box.classList.contains('editor-empty')).toBe(false);
    // A lone <br> has no text and is no picture, so the box still counts as blank.
    box.innerHTML = '<p><br></p>';
    await w.trigger('input');
    expect(box.classList.contains('editor-empty')).toBe(true);
    box.innerHTML = '<p><img src="https://example.com/a.png"></p>';
    await w.trigger('input');
    expect(box.classList.contains('editor-empty')).toBe(false);
  });

  it('reports its current HTML and text at every input, as typed', async () => {
    const { w, box } = editor();
    box.innerHTML = '<p>第一段</p>';
    await w.trigger('input');
    // Typed markup is text: the HTML holds it escaped.
    box.innerHTML = '<p>第一段</p><p>&lt;img src=x onerror=alert(1)&gt;</p>';
    await w.trigger('input');
    box.innerHTML = '<p><br></p>';
    await w.trigger('input');
    expect(details(w)).toEqual([
      { html: '<p>第一段</p>', text: '第一段' },
      { html: '<p>第一段</p><p>&lt;img src=x onerror=alert(1)&gt;</p>', text: '第一段<img src=x onerror=alert(1)>' },
      { html: '<p><br></p>', text: '' },
    ]);
  });

  // In the second case '一\r\n二\n' splits into '一', '二' and '': two breaks, and no text node for
  // the empty last line. textContent skips <br>, hence '前一二后'.
  it.each([
    ['markup as its text', { 'text/plain': '<b>粗体</b>', 'text/html': '<b>粗体</b>' }, '前<b>粗体</b>后', '前&lt;b&gt;粗体&lt;/b&gt;后'],
    ['lines as line breaks', { 'text/plain': '一\r\n二\n' }, '前一二后', '前一<br>二<br>后'],
    ['nothing from a picture-only clipboard', { 'text/html': '<img src="https://example.com/a.png">' }, '前后', '前后'],
  ])('pastes %s at the caret', async (_name, data, text, html) => {
    const { w, box } = editor();
    box.innerHTML = '前后';
    // Offset 1 lies between the two characters, so the paste has to split the text node.
    caretAt(box.firstChild!, 1);
    const e = paste(box, data);
    expect(e.defaultPrevented).toBe(true);
    expect(box.innerHTML).toBe(html);
    expect(box.textContent).toBe(text);
    const sent = details(w);
    // With no plain text to insert nothing changes, so no input may be reported, though the
    // browser's own paste is still prevented.
    if (html === '前后') expect(sent).toEqual([]);
    else expect(sent.at(-1)).toEqual({ html, text });
  });

  it('replaces a selection with the pasted text, and pastes at the end without a caret inside', async () => {
    const { w, box } = editor();
    box.innerHTML = '<p>旧的标题</p>';
    const text = box.firstChild!.firstChild!;
    // Offsets 0 to 2 cover '旧的', which leaves '标题' behind the pasted character.
    const r = document.createRange();
    r.setStart(text, 0);
    r.setEnd(text, 2);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(r);
    paste(box, { 'text/plain': '新' });
    expect(box.innerHTML).toBe('<p>新标题</p>');
    // Without a range the text goes to the end of the box itself, so it lands after the closing
    // paragraph tag, not inside it.
    document.getSelection()!.removeAllRanges();
    paste(box, { 'text/plain': '尾' });
    expect(box.innerHTML).toBe('<p>新标题</p>尾');
    expect(details(w).map((d) => d.html)).toEqual(['<p>新标题</p>', '<p>新标题</p>尾']);
  });
});
