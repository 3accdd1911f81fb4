// What the rich-text editor reports, and the helpers that work on its box.

export interface EditorInputDetail {
  /** The editor's current HTML; "" while nothing was ever typed. */
  html: string;
  /** Its text without markup. */
  text: string;
}

/** True when the box shows nothing: no text and no picture. */
export function isBlank(el: HTMLElement): boolean {
  return (el.textContent ?? '') === '' && !el.querySelector('img');
}

/**
 * Puts `text` at the caret (replacing a selection) as text nodes, its line
 * breaks as <br>, and leaves the caret after it. Without a caret inside the
 * box the text goes to its end.
 */
export function insertPlainText(el: HTMLElement, text: string): void {
  const sel = el.ownerDocument.getSelection();
  let range: Range;
  if (sel && sel.rangeCount > 0 && el.contains(sel.getRangeAt(0).commonAncestorContainer)) {
    range = sel.getRangeAt(0);
    range.deleteContents();
  } else {
    range = el.ownerDocument.createRange();
    range.selectNodeContents(el);
    range.collapse(false);
  }
  const doc = el.ownerDocument;
  const part = doc.createDocumentFragment();
  text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .forEach((line, i) => {
      if (i > 0) part.appendChild(doc.createElement('br'));
      if (line !== '') part.appendChild(doc.createTextNode(line));
    });
  const last = part.lastChild;
  range.insertNode(part);
  if (last && sel) {
    const after = doc.createRange();
    after.setStartAfter(last);
    after.collapse(true);
    sel.removeAllRanges();
    sel.addRange(after);
  }
}
