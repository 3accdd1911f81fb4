// Fields that take "at most N characters" count what the reader sees: one per
// code point, so an emoji or a rare character beyond the basic plane is one,
// not two. The native `maxlength` counts UTF-16 units and would stop such a
// title halfway, so these fields are cut here instead.

/** `text` cut to its first `max` code points. */
export function firstChars(text: string, max: number): string {
  let out = '';
  let n = 0;
  for (const ch of text) {
    if (n === max) break;
    out += ch;
    n++;
  }
  return out;
}

/**
 * For a field's `input` and `compositionend`: cuts the field to `max`
 * characters and gives its text, or null while an input method is still
 * composing (cutting then would break the composition; its end comes here too).
 */
export function limitedInput(e: Event, max: number): string | null {
  const el = e.target as HTMLInputElement | HTMLTextAreaElement;
  if ((e as InputEvent).isComposing) return null;
  const cut = firstChars(el.value, max);
  if (cut !== el.value) el.value = cut;
  return cut;
}
