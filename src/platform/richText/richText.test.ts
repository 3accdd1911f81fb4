/*
 * Runs the HTML filter on tables of markup and on generated markup, then mounts the RichText
 * component and looks at what it shows and emits. Two checks recur: problems() parses the filtered
 * text again and must report nothing, and a second sanitize() must return the same text. The
 * component tests feed raw markup in through the nodes prop, so filter and view are exercised
 * together there.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import fc from 'fast-check';
import { sanitize } from './sanitize';
import { KEPT_CASES, XSS_CASES, problems } from './xssCases';
import RichText from './RichText.vue';

describe('sanitize against known vectors', () => {
  it.each(XSS_CASES)('$name', ({ html }) => {
    const out = sanitize(html);
    expect(problems(out)).toEqual([]);
    // A result that still changed on a second pass would mean the parser reads the output
    // differently from what was filtered.
    expect(sanitize(out)).toBe(out);
  });

  it('keeps the harmless content of a stripped vector', () => {
    expect(sanitize('<SCRIPT SRC="https://evil.example/a.js"></SCRIPT><p>ok</p>')).toBe('<p>ok</p>');
    // The address fails the web URL test and is dropped, while the element and its text stay.
    expect(sanitize('<a href="javascript:__xss(1)">x</a>')).toBe('<a>x</a>');
    expect(sanitize('<a href="https://ok.example/" target="_top" onclick="__xss(1)">ok</a>')).toBe(
      '<a href="https://ok.example/">ok</a>',
    );
  });
});

describe('sanitize keeps what the rich-text styles cover', () => {
  it.each(KEPT_CASES)('$name', ({ html, expect: parts }) => {
    const out = sanitize(html);
    for (const part of parts) expect(out).toContain(part);
    expect(sanitize(out)).toBe(out);
  });

  it.each([
    ['relative link', '<a href="/pages/x">x</a>', '<a>x</a>'],
    ['protocol-relative link', '<a href="//evil.example/">x</a>', '<a>x</a>'],
    ['mail link', '<a href="mailto:a@b.c">x</a>', '<a>x</a>'],
    ['relative picture', '<p><img src="/uploads/a.png">t</p>', '<p>t</p>'],
    ['picture without address', '<img alt="a">', ''],
  ])('drops a %s', (_name, html, want) => {
    // Addresses need a scheme and a host, so "//evil.example/" fails as well. A link survives
    // without its href, but a picture without src is removed whole, which leaves '' in the last
    // row.
    expect(sanitize(html)).toBe(want);
  });

  it('gives the empty text for nothing, or for what is not text', () => {
    for (const v of ['', null, undefined, 42, {}]) expect(sanitize(v)).toBe('');
  });

  it('keeps a leading newline of a preformatted block on every pass', () => {
    const once = sanitize('<pre>\n\nline</pre>');
    // The parser eats one of the two newlines and the filter puts it back, so both passes yield
    // "<pre>\n\nline</pre>". Parsing that for display gives "\nline".
    expect(sanitize(once)).toBe(once);
    const host = document.createElement('div');
    host.innerHTML = once;
    expect(host.querySelector('pre')!.textContent).toBe('\nline');
  });
});

// Random markup from pieces that parsers like to rearrange.
const piece = fc.constantFrom(
  '<p>', '</p>', '<div>', '</div>', '<table>', '<tr>', '<td>', '</td>', '</table>', '<a href="https://a.example/">',
  '</a>', '<svg>', '</svg>', '<math>', '<mtext>', '<mglyph>', '<style>', '</style>', '<form>', '</form>', '<img src=x onerror=__xss(1)>',
  '<img src="https://a.example/i.png">', '<pre>', '</pre>', '\n', 'text', '<!--', '-->', '<noscript>', '</noscript>', '<select>',
  '<option>', '<textarea>', '</textarea>', '<title>', '</title>', '<li>', '<ul>', '<b>', '</b>', '<i>', '"', "'", '<', '>', '&lt;',
  '<template>', '</template>', '<span style="color:red;background:url(x)">', '</span>', '<h1>', '<select><style>',
);

describe('sanitize on random markup', () => {
  it('is idempotent and leaves no vector', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (parts) => {
        const out = sanitize(parts.join(''));
        // Markup that never settles comes back as '', which passes both checks too.
        expect(sanitize(out)).toBe(out);
        expect(problems(out)).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });
});

describe('RichText', () => {
  const html = '<p>a <a href="https://ok.example/x">link</a><img src="https://ok.example/1.png"><img src="https://ok.example/2.png"></p>';

  it('shows the no-data text only while there is no content', async () => {
    const w = mount(RichText, { props: { nodes: '' } });
    expect(w.text()).toBe('加载中');
    // Blank text counts as no content, just like the empty string.
    await w.setProps({ nodes: '   ' });
    expect(w.text()).toBe('加载中');
    await w.setProps({ nodes: '', noData: '' });
    expect(w.text()).toBe('');
    await w.setProps({ nodes: '<p>body</p>' });
    expect(w.html()).toContain('<p>body</p>');
    // Content that filters down to nothing is not "loading".
    await w.setProps({ nodes: '<script>__xss(1)</script>', noData: '加载中' });
    expect(w.text()).toBe('');
  });

  it('raises link and picture taps instead of navigating', async () => {
    const w = mount(RichText, { props: { nodes: html }, attachTo: document.body });
    const link = w.find('a').element as HTMLAnchorElement;
    // The event is built by hand so that defaultPrevented can be read afterwards. Without
    // cancelable, preventDefault() would have no effect and the flag would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(w.emitted('linktap')).toEqual([[{ href: 'https://ok.example/x' }]]);

    await w.findAll('img')[1].trigger('click');
    // The index counts pictures from 0 and ignores the link before them, so the second picture
    // reports 1.
    expect(w.emitted('imgtap')).toEqual([[{ src: 'https://ok.example/2.png', index: 1 }]]);
    w.unmount();
  });

  it('raises nothing for a link whose address was removed', async () => {
    const w = mount(RichText, { props: { nodes: '<a href="javascript:__xss(1)">x</a>' } });
    await w.find('a').trigger('click');
    expect(w.emitted('linktap')).toBeUndefined();
  });
});
