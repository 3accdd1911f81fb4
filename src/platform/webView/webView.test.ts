/*
 * Checks which addresses a web view agrees to frame, at three levels: the `frameableUrl` filter
 * alone, the mounted component, and the screen that takes the address from its route. An accepted
 * address reaches the iframe's `src`; a refused one leaves no iframe and shows the notice text in
 * its place.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WebViewPage from '@/pages/tabBar/home/webView.vue';
import { openPage } from '@/test/page';
import { frameableUrl, INVALID_TEXT, WebView } from '.';

describe('web view addresses', () => {
  // The filter returns the URL parser's `href`, so the blanks around the third address are gone.
  // The parser also lowercases the scheme, so `JavaScript:` fails the same protocol test, and a
  // relative address throws for want of a base.
  it.each([
    ['http://park.example/a.html', 'http://park.example/a.html'],
    ['https://park.example/a?id=2&from=banner', 'https://park.example/a?id=2&from=banner'],
    [' https://park.example/ ', 'https://park.example/'],
    ['javascript:alert(document.cookie)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/seed/activity.html', null],
    ['activity.html', null],
    ['', null],
    [undefined, null],
  ])('%s frames %s', (src, expected) => {
    expect(frameableUrl(src)).toBe(expected);
  });

  it('frames a page sandboxed without the same-origin right, and shows the notice otherwise', () => {
    const framed = mount(WebView, { props: { src: 'https://park.example/a?x=1&y=2' } });
    const iframe = framed.find('iframe');
    expect(iframe.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(iframe.attributes('src')).toBe('https://park.example/a?x=1&y=2');
    const refused = mount(WebView, { props: { src: 'javascript:alert(1)' } });
    expect(refused.find('iframe').exists()).toBe(false);
    expect(refused.text()).toBe(INVALID_TEXT);
  });

  it('the screen frames the address its route carries, "?" and "&" included', () => {
    const p = openPage(WebViewPage, { url: 'http://park.example/a.html?id=2&from=banner' });
    expect(p.wrapper.find('iframe').attributes('src')).toBe('http://park.example/a.html?id=2&from=banner');
    const none = openPage(WebViewPage, {});
    expect(none.wrapper.text()).toContain('链接地址无效');
  });
});
