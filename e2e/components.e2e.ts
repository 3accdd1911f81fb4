// The shared components, the global style sheet and the simulated share,
// picker, viewer and document parts in Chromium: a small page built from the
// real components with the app's own Vite setup, inside a phone-sized box.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
// @ts-expect-error plain ES module without types
import { ensureChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { shot } from './harness';

/**
 * Nothing has to listen on this host: the route handler in beforeAll answers requests under it
 * from the build output. The page still gets a real http origin, which the localStorage and blob
 * checks below depend on.
 */
const ORIGIN = 'http://gallery.test';
/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 * beforeAll wipes this folder, build output included, so nothing worth keeping belongs in it.
 */
const dir = resolve('test-results/gallery');
const out = join(dir, 'out');

// The router is replaced by a recorder: the gallery has no page stack.
const ROUTER_STUB = `export const router = { back: (n = 1) => (window.__backs = (window.__backs || 0) + n) };`;

const GALLERY = String.raw`<template>
  <div class="phone">
    <div class="page scroller">
      <page-head title="组件" :show-right-icon="true" :right-icon="'\ue65c'" @rightIconClick="shareOpen = true" />
      <div class="barTop">
        <div class="card">
          <div class="heading"><div class="tagBlock"></div><span>标签与按钮</span></div>
          <div class="tagBox">
            <tag type="tag2" bgc="#FFA4AB" msg="驳回" /><tag type="tag2" bgc="#58F5E2" msg="审核通过" />
            <tag bgc="#338FE6" msg="置顶" /><tag type="tag3" bgc="#000" msg="不显示" />
            <span class="detailBtn">查看详情</span>
          </div>
          <div class="fontOverflow" style="width: 400rpx">一段很长的列表摘要文字，超过两行之后应当以省略号结尾，这样列表才整齐好看，不会撑开卡片的高度。</div>
          <div class="fontOver" style="width: 400rpx">单行文字超出后以省略号结尾单行文字超出后以省略号结尾</div>
          <div class="glyphs"><i v-for="g in glyphs" :key="g" class="iconfont">{{ g }}</i></div>
        </div>
        <div class="rows" @click="alertOpen = true"><list-item title="昵称" :info="nick" /></div>
        <list-item title="姓名" info="王五" :show-icon="false" />
        <list-item title="修改密码" />
        <load-more :is-has-more="true" @loadMore="more++" />
        <load-more :is-has-more="false" />
        <div class="card"><rich-text :nodes="html" /></div>
        <div class="pics"><img v-for="p in pics" :key="p.path" :src="p.path" class="pic" /></div>
      </div>
      <face-input :list-count="pics.length" @selectPic="pics.push(...$event)" />
    </div>
    <share :is-show-share-box="shareOpen" :share-provider="providers" title="园区新闻" summary="摘要" image-url="data:image/png;base64,${'${png}'}" @cancel="shareOpen = false" />
    <alert-input :show="alertOpen" title="昵称" @submit="nick = $event; alertOpen = false" @cancel="alertOpen = false" />
    <component :is="l.component" v-for="l in layers" :key="l.id" />
    <Dialogs />
  </div>
</template>

<script lang="ts">
import { defineComponent } from 'vue';
import { frameLayers } from '@/platform/host/layers';
import Dialogs from '@/platform/host/Dialogs.vue';
import { RichText } from '@/platform/richText';

export default defineComponent({
  components: { Dialogs, RichText },
  data() {
    return {
      layers: frameLayers,
      shareOpen: false,
      alertOpen: false,
      providers: [] as string[],
      nick: '小王',
      more: 0,
      pics: [] as Array<{ path: string }>,
      glyphs: ['\ue6c1', '\ue65c', '\ue6b4', '\ue633', '\ue625', '\ue647', '\ue6be', '\ue6c0', '\ue634', '\ue63d', '\ue606', '\ue60d', '\ue616', '\uea03', '\ue61e', '\ue6bf', '\ue6ed', '\ue7b4'],
      html: '<h3>标题</h3><p>段落 <b>粗体</b> <i>斜体</i> <u>下划线</u> <s>删除</s> <code>code</code> <a href="https://www.example.com/">链接</a></p><blockquote>引用</blockquote><ul><li>一<ul><li>二<ul><li>三</li></ul></li></ul></li></ul><ol><li>甲</li><li>乙</li></ol><table><tr><th>列</th><th>值</th></tr><tr><td>a</td><td>1</td></tr></table><p class="hide">隐藏</p><img style="max-width:80%; height:auto" src="data:image/png;base64,${'${png}'}">',
    };
  },
});
</script>

<style>
html, body { margin: 0; background: #ddd; }
.phone { --rpx: calc(390px / 750); --status-bar-height: 24px; position: relative; width: 390px; height: 844px; overflow: hidden; background: #f8f8f8; transform: translateZ(0); }
.scroller { height: 100%; overflow: auto; }
.heading { align-items: center; margin-bottom: 16rpx; }
.glyphs { flex-wrap: wrap; font-size: 40rpx; margin-top: 16rpx; }
.pics { flex-wrap: wrap; }
.pic { width: 150rpx; height: 150rpx; object-fit: cover; margin: 6rpx; }
</style>`;

/**
 * The template uses the shared components by tag name without importing them, so they are
 * registered on the app before it mounts. The mounted instance and the platform functions go on
 * window.__g, where the tests reach them through page.evaluate.
 */
const MAIN = `import { createApp } from 'vue';
import '@/styles/global.css';
import { installIconFont } from '@/styles/iconFont';
import { previewImage } from '@/platform/imageViewer';
import { openDocument } from '@/platform/docOpener';
import { answerShare, shareState } from '@/platform/share';
import PageHead from '@/components/header.vue';
import LoadMore from '@/components/loadMore.vue';
import ListItem from '@/components/listItem.vue';
import Tag from '@/components/tag.vue';
import TabBar from '@/components/tabBar.vue';
import Share from '@/components/share.vue';
import AlertInput from '@/components/alertInput.vue';
import FaceInput from '@/components/faceInput.vue';
import Gallery from './Gallery.vue';

installIconFont();
const app = createApp(Gallery);
const tags = { 'page-head': PageHead, 'load-more': LoadMore, 'list-item': ListItem, tag: Tag, 'tab-bar': TabBar, share: Share, 'alert-input': AlertInput, 'face-input': FaceInput };
for (const [t, c] of Object.entries(tags)) app.component(t, c);
const vm = app.mount('#app');
window.__g = { vm, previewImage, openDocument, answerShare, shareState };
`;

/**
 * Describes the window that evaluated functions see. Nothing checks it against the object MAIN
 * assigns, so both have to be changed together. __backs is optional because the router stub
 * creates it on the first call of back.
 */
interface G {
  __g: {
    vm: { providers: string[]; pics: Array<{ path: string }>; nick: string; more: number; shareOpen: boolean };
    previewImage(o: { urls: string[]; current?: number }): Promise<void>;
    openDocument(p: string): Promise<void>;
    answerShare(o: 'success' | 'fail'): boolean;
    shareState: { pending: unknown[] };
  };
  __backs?: number;
}

/**
 * Browsers refuse module scripts that lack a JavaScript type, so the .js entry is what lets the
 * app start. Extensions not listed go out as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.png': 'image/png' };

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Collects console text and uncaught errors of the gallery page over the whole run. The share test
 * looks for its outcome here and the last test checks the rest, so an error raised in an early
 * test shows up as a failure there.
 */
const logs: string[] = [];
/**
 * One picture serves three purposes: embedded as base64 in the gallery, handed to the file chooser
 * twice, and measured by length against what the page reads back.
 */
const png = readFileSync('src/static/images/newsy1.png');

beforeAll(async () => {
  // With force, a folder that does not exist yet is no error, so a first run works like a repeated
  // one.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>');
  // Fills both placeholders, the share image and the picture in the rich text. A replacement
  // string gives "$" a special meaning, but base64 contains none, so the data goes in unchanged.
  writeFileSync(join(dir, 'Gallery.vue'), GALLERY.replaceAll('${png}', png.toString('base64')));
  writeFileSync(join(dir, 'main.ts'), MAIN);
  writeFileSync(join(dir, 'router.ts'), ROUTER_STUB);
  // Uses the app's own config with the root moved to the generated folder. The alias pattern is
  // anchored at both ends, so only the exact import "@/platform/router" gets the recorder and the
  // other platform modules stay real.
  await build({
    configFile: resolve('vite.config.ts'),
    root: dir,
    publicDir: resolve('public'),
    logLevel: 'warn',
    resolve: { alias: [{ find: /^@\/platform\/router$/, replacement: join(dir, 'router.ts') }] },
    build: { outDir: out, emptyOutDir: true, manifest: false },
  });
  browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  // The viewport has the same size as the .phone box, so the mouse coordinates used further down
  // are also positions inside the phone. At a scale factor of 2 the layout is still measured in
  // CSS pixels.
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', acceptDownloads: true });
  await context.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    // A URL's pathname stays percent-encoded, so it is decoded before it names a file:
    // "/a%20b.png" has to find "a b.png".
    const file = join(out, path === '/' ? 'index.html' : decodeURIComponent(path));
    // A missing file makes readFileSync throw. Answering 404 then ends the request, which would
    // otherwise stay open.
    try {
      route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      route.fulfill({ status: 404, body: '' });
    }
  });
  page = await context.newPage();
  // Both listeners are attached before the first navigation, so messages and errors from start-up
  // are recorded too.
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`error: ${e.message}`));
  await page.goto(`${ORIGIN}/`);
  await page.waitForSelector('.pageHead');
  // evaluate waits for the returned promise, so the loading fonts are in place before the first
  // measurement and screenshot.
  await page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  // If the build or the launch failed, browser was never assigned. The optional call keeps this
  // hook from adding a second error to the real one.
  await browser?.close();
});

// Runs `fn` in the page with its window (the function is sent as text).
const g = <T>(fn: (w: G) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window)`) as Promise<T>;

describe('components in Chromium', () => {
  it('lays out the top bar, rows, labels, footers and rich text', async () => {
    await shot(page, 'components-gallery');
    const head = await page.locator('.pageHead').boundingBox();
    expect(head!.y).toBe(0);
    expect(head!.width).toBe(390);
    // Status bar 24 px plus the bar's 100rpx (52 px on a 390 px frame).
    expect(Math.round(head!.height)).toBe(24 + 52);
    const barTop = await page.locator('.barTop').evaluate((el) => getComputedStyle(el).paddingTop);
    // 76 is the 24 px status bar plus the 52 px bar, so the first card begins right beneath the
    // header and not behind it.
    expect(Math.round(parseFloat(barTop))).toBe(76);
    // The icon font draws the glyphs (a missing glyph would fall back to another font's box).
    expect(await page.evaluate(() => document.fonts.check('16px iconfont', '\ue6c1'))).toBe(true);
    // The gallery holds four tags. The one of type tag3 has to be absent from the list, and since
    // this reads the DOM whatever its visibility, merely hiding it would not do.
    expect(await page.locator('.tag').allTextContents()).toEqual(['驳回', '审核通过', '置顶']);
    expect(await page.locator('.rich-text .hide').isVisible()).toBe(false);
    // The exhausted footer is clicked first on purpose. The counter then has to read 1 and not 2,
    // which shows that only the other footer emits loadMore.
    await page.locator('.barTop .loadMoreText', { hasText: '没有更多了' }).click();
    await page.locator('.barTop .loadMoreText', { hasText: '点击加载更多...' }).click();
    expect(await g((w) => w.__g.vm.more)).toBe(1);
    await page.locator('[data-part="left-icon"]').click();
    // The stub adds its argument, 1 by default, so the value 1 means one call that goes back one
    // page.
    expect(await g((w) => w.__backs)).toBe(1);
    await page.locator('.rich-text').scrollIntoViewIfNeeded();
    await shot(page, 'components-richtext');
  });

  it('share sheet: every tap closes it; a missing app shows its toast, an installed one the share request', async () => {
    await page.locator('[data-part="right-icon"]').click();
    await page.locator('.shareMask').waitFor();
    await shot(page, 'components-share-sheet');
    // The provider list is still empty at this point, so QQ counts as not installed and the tap
    // ends in a toast.
    await page.getByText('分享到QQ').click();
    expect(await page.locator('.shareMask').count()).toBe(0);
    expect(await page.locator('.qwt-toast').textContent()).toBe('您没有安装QQ客户端');

    // g sends the function as text, so the list has to be written out inside it; a variable of
    // this test would not exist in the page.
    await g((w) => (w.__g.vm.providers = ['weixin', 'qq', 'sinaweibo']));
    await page.locator('[data-part="right-icon"]').click();
    await page.getByText('分享到朋友圈').click();
    expect(await page.locator('.shareMask').count()).toBe(0);
    const req = page.locator('[data-layer="share-request"]');
    await req.waitFor();
    expect(await req.locator('.shareReqHead').textContent()).toBe('微信 · 朋友圈');
    await shot(page, 'components-share-request');
    // Text matching accepts substrings by default, so without exact a label such as "分享到QQ" could
    // match as well.
    await req.getByText('分享', { exact: true }).click();
    // Console messages reach the test asynchronously, hence the polling instead of a single look.
    await expect.poll(() => logs.includes('share: success')).toBe(true);
    expect(await req.count()).toBe(0);
  });

  it('alert-input takes the focus and hands the text to the screen', async () => {
    // The click bubbles from the list item to the .rows wrapper, whose handler opens the box.
    await page.locator('.rows .listItem').click();
    const field = page.locator('.alertField');
    await field.waitFor();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The keys go to whatever element has the focus, so this step relies on the focus check just
    // above.
    await page.keyboard.type('新昵称');
    await shot(page, 'components-alert-input');
    await page.getByText('确定').click();
    expect(await page.locator('.alertMask').count()).toBe(0);
    expect(await page.locator('.rows .listItemInfo').textContent()).toBe('新昵称');
  });

  it('face-input picks pictures that show and can be read back for upload', async () => {
    // The chooser event is awaited before the click is sent; waiting only afterwards could miss
    // it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-part="pic"]').click()]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
    ]);
    // nth(1) is the second picture, so this waits until both files have been added.
    await page.locator('.pic').nth(1).waitFor();
    const seen = await page.evaluate(async () => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('.pic'));
      // decode rejects for a picture that cannot be displayed, so a broken blob already fails here
      // and naturalWidth is known afterwards.
      await Promise.all(imgs.map((i) => i.decode()));
      const first = await (await fetch(imgs[0].src)).blob();
      return { paths: imgs.map((i) => i.src.slice(0, 5)), widths: imgs.map((i) => i.naturalWidth), size: first.size };
    });
    expect(seen.paths).toEqual(['blob:', 'blob:']);
    expect(seen.widths.every((w) => w > 0)).toBe(true);
    // An equal byte count shows that the picked file itself can be read through its blob address,
    // not a re-encoded copy of another size.
    expect(seen.size).toBe(png.length);
  });

  it('image viewer swipes between pictures and closes on a tap', async () => {
    // Depends on the two pictures the previous test added; run alone, the list would be empty. The
    // returned promise is awaited, so previewImage has to settle while the viewer is still open.
    await page.evaluate(() => {
      const w = window as unknown as G;
      return w.__g.previewImage({ urls: w.__g.vm.pics.map((p) => p.path), current: 0 });
    });
    const viewer = page.locator('[data-layer="image-viewer"]');
    await viewer.waitFor();
    expect(await viewer.locator('.viewerCount').textContent()).toBe('1/2');
    await page.mouse.move(300, 400);
    await page.mouse.down();
    // Drags 180 px to the left in five moves of 36 px, so the viewer sees a movement and not one
    // jump.
    await page.mouse.move(120, 400, { steps: 5 });
    await page.mouse.up();
    expect(await viewer.locator('.viewerCount').textContent()).toBe('2/2');
    await shot(page, 'components-image-viewer');
    // Press and release at the same point count as a tap, unlike the drag above.
    await page.mouse.click(200, 300);
    expect(await viewer.count()).toBe(0);
  });

  it('document opener shows passive files apart and never runs a downloaded page', async () => {
    // Builds the file inside the page, so its blob address belongs to the gallery's origin. The
    // wait for the new page is registered before openDocument runs, and awaiting the result gives
    // that page.
    const opened = async (body: string, type: string) => {
      const popup = context.waitForEvent('page');
      await page.evaluate(
        ([b, t]) => (window as unknown as G).__g.openDocument(URL.createObjectURL(new Blob([b!], { type: t }))),
        [body, type],
      );
      return popup;
    };
    const text = await opened('合同正文', 'text/plain');
    await text.waitForLoadState();
    expect(await text.evaluate(() => document.body.textContent)).toContain('合同正文');
    // Without an opener the document has no handle on the window that opened it.
    expect(await text.evaluate(() => window.opener)).toBeNull();
    await text.close();

    // Hooks on to the new page itself, because the download might begin before opened has
    // returned. A download that does not come within five seconds becomes null: the localStorage
    // check decides the test, not this event.
    const download = context.waitForEvent('page').then((p) => p.waitForEvent('download', { timeout: 5000 }).catch(() => null));
    await opened('<script>localStorage.setItem("ran", "1")</script>', 'text/html');
    await download;
    // A script that did run would need a moment to write its mark, so the check for null waits a
    // little first.
    await new Promise((r) => setTimeout(r, 300));
    expect(await page.evaluate(() => localStorage.getItem('ran'))).toBeNull();

    // The same file opened as a page would have run as this origin.
    const direct = context.waitForEvent('page');
    // This is the counter-check: the same markup opened directly does set the mark, so the null
    // above was not caused by storage the two pages don't share. It has to come second, since the
    // mark stays in localStorage.
    await page.evaluate(() => {
      window.open(URL.createObjectURL(new Blob(['<script>localStorage.setItem("ran", "1")</script>'], { type: 'text/html' })), '_blank');
    });
    await (await direct).waitForLoadState();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ran'))).toBe('1');

    // An error thrown in the page rejects evaluate with its message, so the refusal of a
    // javascript: address can be matched here.
    await expect(page.evaluate(() => (window as unknown as G).__g.openDocument('javascript:alert(1)'))).rejects.toThrow(/openDocument:fail/);
  });

  // Has to stay last, because it judges what all the tests before it logged. Only the gallery page
  // is listened to, not the windows it opens.
  it('wrote nothing to the console but the share outcome', () => {
    expect(logs.filter((l) => !l.startsWith('share:'))).toEqual([]);
  });
});
