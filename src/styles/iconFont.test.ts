import { describe, expect, it } from 'vitest';
import { iconFontRule, installIconFont } from './iconFont';
import { settings } from '@/settings';

describe('icon font rule', () => {
  // The format follows the extension only when `?`, `#` or the end comes next. In the last case a
  // quote follows `.woff2`, so it falls back to truetype, and the quote becomes `\22 ` with a
  // space closing the escape.
  it.each([
    ['/static/fonts/iconfont.woff2', 'url("/static/fonts/iconfont.woff2") format("woff2")'],
    ['https://fonts.example/t/font_1.ttf?t=1', 'url("https://fonts.example/t/font_1.ttf?t=1") format("truetype")'],
    ['https://fonts.example/a.woff#x', 'url("https://fonts.example/a.woff#x") format("woff")'],
    // A quote or a line break in the setting cannot end the rule early.
    ['/f.woff2");}body{display:none', 'url("/f.woff2\\22 );}body{display:none") format("truetype")'],
  ])('%s', (url, src) => {
    expect(iconFontRule(url)).toBe(`@font-face{font-family:"iconfont";src:${src};font-display:block}`);
  });

  it('is installed once, from the setting by default', () => {
    installIconFont();
    installIconFont();
    const rules = document.querySelectorAll('style#qw-iconfont');
    expect(rules).toHaveLength(1);
    expect(rules[0].textContent).toContain(settings.iconFontUrl);
  });
});
