/*
 * Component tests for the shared screen parts: page header, load-more footer, list row, tag, tab
 * bar, one-line dialog and picture input. A test mounts the real component, passes props, triggers
 * taps, and then reads the drawn DOM and the raised events. Only navigation back and the image
 * picker are replaced by mocks; the ui and device modules run for real, so their module-level
 * state is shared between tests. The hook before each test resets both mocks and the ui state,
 * while the test that switches the device puts it back itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';

const back = vi.fn();
// Vitest hoists this call above the imports, so the factory can run before the constant above is
// initialised. The arrow reads `back` only when a tap calls it; passing `back` directly would
// touch it too early.
vi.mock('@/platform/router', () => ({ router: { back: (...a: unknown[]) => back(...a) } }));

const chooseImage = vi.fn();
vi.mock('@/platform/imagePicker', () => ({ chooseImage: (...a: unknown[]) => chooseImage(...a) }));

import PageHead from './header.vue';
import LoadMore from './loadMore.vue';
import ListItem from './listItem.vue';
import Tag from './tag.vue';
import TabBar from './tabBar.vue';
import AlertInput from './alertInput.vue';
import FaceInput from './faceInput.vue';
import { uiState, resetUi } from '@/platform/ui';
import { profiles, setDeviceKind } from '@/platform/device';

// `mockReset` drops the recorded calls and also the resolved or rejected values set by a test.
// Without it, a "not called" check could see an earlier test's tap.
beforeEach(() => {
  back.mockReset();
  chooseImage.mockReset();
  resetUi();
});

describe('page-head', () => {
  it('draws the back glyph by default and goes back on a tap of its area', async () => {
    const w = mount(PageHead, { props: { title: '新闻审核' } });
    expect(w.find('.headTitle').text()).toBe('新闻审核');
    const left = w.find('[data-part="left-icon"]');
    expect(left.text()).toBe('\ue6c1');
    await left.trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('keeps the empty left icon area as the back target on a tab root', async () => {
    const w = mount(PageHead, { props: { title: '工作台', showLeftIcon: false } });
    const left = w.find('[data-part="left-icon"]');
    expect(left.exists()).toBe(true);
    // Only the glyph goes away with `showLeftIcon: false`; the area stays in the DOM and its tap
    // still goes back once.
    expect(left.find('.iconfont').exists()).toBe(false);
    await left.trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['right text', { showRightFont: true, rightFont: '保存' }, '保存'],
    ['empty right text', { showRightFont: true, rightFont: '' }, null],
    ['right text switched off', { showRightFont: false, rightFont: '发布' }, null],
  ])('%s', async (_n, props, shown) => {
    const w = mount(PageHead, { props: { title: 't', ...props } });
    const font = w.find('.headRight .headFont');
    // `null` stands for "no element at all", which differs from an element with empty text: with
    // `showRightFont: true` and `rightFont: ''` nothing is drawn.
    expect(font.exists() ? font.text() : null).toBe(shown);
    if (font.exists()) {
      await font.trigger('click');
      expect(w.emitted('rightFontClick')).toHaveLength(1);
    }
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ['share glyph', { showRightIcon: true, rightIcon: '\ue65c' }, '\ue65c'],
    ['icon on, no glyph (more-apps menu)', { showRightIcon: true }, ''],
    ['icon off', { showRightIcon: false, rightIcon: '\ue6b4' }, ''],
  ])('right icon area with %s raises rightIconClick', async (_n, props, glyph) => {
    const w = mount(PageHead, { props: { title: 't', ...props } });
    const area = w.find('[data-part="right-icon"]');
    // A missing glyph leaves the area empty but tappable, so all three cases expect exactly one
    // `rightIconClick`, even the one with the icon off.
    expect(area.text()).toBe(glyph);
    await area.trigger('click');
    expect(w.emitted('rightIconClick')).toHaveLength(1);
    expect(w.emitted('rightFontClick')).toBeUndefined();
  });

  it('fills the status bar of the device and follows a device change', async () => {
    setDeviceKind('android');
    const w = mount(PageHead);
    // The expected padding is read from the device profile, so the test keeps holding when a
    // profile's height changes.
    expect((w.element as HTMLElement).style.paddingTop).toBe(`${profiles.android.statusBarHeight}px`);
    setDeviceKind('ios');
    // Vue patches the DOM asynchronously; without this wait the padding would still be the Android
    // one.
    await w.vm.$nextTick();
    expect((w.element as HTMLElement).style.paddingTop).toBe(`${profiles.ios.statusBarHeight}px`);
    w.unmount();
    // The device kind outlives the test, so it returns to the value set at the start, after the
    // header is unmounted.
    setDeviceKind('android');
  });
});

describe('load-more', () => {
  it('switches between its two states; only the first reacts', async () => {
    const w = mount(LoadMore);
    expect(w.text()).toBe('点击加载更多...');
    await w.find('.loadMoreText').trigger('click');
    expect(w.emitted('loadMore')).toHaveLength(1);

    await w.setProps({ isHasMore: false });
    expect(w.text()).toBe('没有更多了');
    await w.find('.loadMoreText').trigger('click');
    await w.trigger('click');
    // `emitted` accumulates over the wrapper's life: the count is still 1 from the first tap, so
    // neither the tap on the text nor the one on the root added an event.
    expect(w.emitted('loadMore')).toHaveLength(1);

    await w.setProps({ isHasMore: true });
    expect(w.text()).toBe('点击加载更多...');
  });
});

describe('list-item', () => {
  it.each([
    ['value and arrow', { title: '昵称', info: '小王' }, '小王', true],
    ['no value (修改密码)', { title: '修改密码' }, null, true],
    ['fixed row', { title: '姓名', info: '王五', showIcon: false }, '王五', false],
  ])('%s', (_n, props, info, arrow) => {
    const w = mount(ListItem, { props });
    expect(w.find('.listItemTitle').text()).toBe(props.title);
    const value = w.find('.listItemInfo');
    expect(value.exists() ? value.text() : null).toBe(info);
    expect(w.find('.listItemArrow').exists()).toBe(arrow);
  });

  it('lets the tap reach the wrapper the screen put around it', async () => {
    const onTap = vi.fn();
    const w = mount({ components: { ListItem }, template: '<div @click="onTap"><ListItem title="电话" /></div>', methods: { onTap } });
    // The tap is fired on the inner row and must bubble to the outer div; stopping propagation
    // inside the row would break screens that listen on a wrapper.
    await w.find('.listItem').trigger('click');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('tag', () => {
  // An omitted `type` falls back to `tag1`, but an empty string counts as given, matches no known
  // type and draws nothing.
  it.each<[{ type?: string; msg: string; bgc: string }, boolean]>([
    [{ type: 'tag1', msg: '审核通过', bgc: '#58F5E2' }, true],
    [{ type: 'tag2', msg: '驳回', bgc: '#FFA4AB' }, true],
    [{ msg: '置顶', bgc: '#338FE6' }, true],
    [{ type: 'tag3', msg: '置顶', bgc: '#338FE6' }, false],
    [{ type: '', msg: 'x', bgc: 'red' }, false],
  ])('%o drawn: %s', (props, drawn) => {
    const w = mount(Tag, { props });
    const label = w.find('.tag');
    expect(label.exists()).toBe(drawn);
    expect(w.text()).toBe(drawn ? props.msg : '');
    if (drawn) {
      expect(label.classes()).toContain(props.type ?? 'tag1');
      // Checked only for being set, since a style object may return a hex colour in another
      // notation, such as rgb().
      expect((label.element as HTMLElement).style.backgroundColor).not.toBe('');
    }
  });
});

describe('tab-bar', () => {
  it.each([false, true])('with isShowTabCen %s swallows touch moves', async (flag) => {
    const w = mount(TabBar, { props: { isShowTabCen: flag } });
    const box = w.find('.tabBar > .box');
    expect(box.classes('show')).toBe(flag);
    const outer = vi.fn();
    w.element.addEventListener('touchmove', outer);
    // Both flags matter: without `cancelable`, `defaultPrevented` would stay false whatever the
    // handler does, and without `bubbles` the outer listener would stay silent even if nothing
    // stopped the event.
    const ev = new Event('touchmove', { bubbles: true, cancelable: true });
    box.element.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('alert-input', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('draws nothing while hidden, not even the backdrop', () => {
    const w = mount(AlertInput, { props: { show: false, title: '昵称' } });
    expect(w.find('.alertMask').exists()).toBe(false);
  });

  it('asks for one line, focuses it and never closes itself', async () => {
    // Attached to the document because an element outside it cannot become
    // `document.activeElement`; the hook after each test empties the body again.
    const w = mount(AlertInput, { props: { show: true, title: '昵称' }, attachTo: document.body });
    await w.vm.$nextTick();
    expect(w.find('.alertLabel').text()).toBe('昵称:');
    const field = w.find('input');
    expect(field.attributes('placeholder')).toBe('请输入内容');
    expect(document.activeElement).toBe(field.element);

    await field.setValue('小王');
    const [cancel, confirm] = w.findAll('button');
    expect([cancel.text(), confirm.text()]).toEqual(['取消', '确定']);
    await confirm.trigger('click');
    await cancel.trigger('click');
    await w.find('.alertMask').trigger('click');
    // Three taps give one `submit` and one `cancel`, so the tap on the backdrop raised neither.
    // The outer array lists the calls, the inner one a call's arguments.
    expect(w.emitted('submit')).toEqual([['小王']]);
    expect(w.emitted('cancel')).toHaveLength(1);
    // Still open: only the screen closes it.
    expect(w.find('.alertMask').exists()).toBe(true);
  });

  it('submits the empty text and starts empty at the next opening', async () => {
    const w = mount(AlertInput, { props: { show: true, title: '电话' } });
    await w.findAll('button')[1].trigger('click');
    expect(w.emitted('submit')).toEqual([['']]);
    // Leaves text behind on purpose: hiding and showing the same instance must discard "138". The
    // field is looked up afresh afterwards, as the hidden dialog draws nothing.
    await w.find('input').setValue('138');
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
  });
});

describe('face-input', () => {
  it('draws the picture glyph and never raises selectFace', () => {
    const w = mount(FaceInput);
    expect(w.find('[data-part="pic"]').text()).toBe('\ue625');
    expect(w.emitted('selectFace')).toBeUndefined();
  });

  it.each([
    [0, null],
    [4, '最多只能选择9张图片'],
  ])('hands over picked pictures as records with a path, asking for what room is left (%i more picked)', async (overflow, toast) => {
    chooseImage.mockResolvedValue({ tempFilePaths: ['blob:a', 'blob:b'], tempFiles: [], overflow });
    const w = mount(FaceInput, { props: { listCount: 3 } });
    await w.find('[data-part="pic"]').trigger('click');
    await flushPromises();
    // The room left is 9 minus `listCount`, here 9 - 3 = 6. With an overflow of 4 the two returned
    // pictures are still handed over, and the toast comes in addition.
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 6, sourceType: ['album'] }));
    expect(w.emitted('selectPic')).toEqual([[[{ path: 'blob:a' }, { path: 'blob:b' }]]]);
    expect(uiState.toast?.title ?? null).toBe(toast);
  });

  it('raises nothing when the picker is closed without a picture', async () => {
    // Closing the picker arrives as a rejected promise; the component must swallow it, with
    // neither an event nor a toast.
    chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'));
    const w = mount(FaceInput);
    await w.find('[data-part="pic"]').trigger('click');
    await flushPromises();
    expect(w.emitted('selectPic')).toBeUndefined();
    expect(uiState.toast).toBeNull();
  });

  it('says so instead of opening the picker when the post is full', async () => {
    // With 9 pictures no room is left (9 - 9 = 0), so the tap ends in the same toast as an
    // overflow and the picker is never asked.
    const w = mount(FaceInput, { props: { listCount: 9 } });
    await w.find('[data-part="pic"]').trigger('click');
    await flushPromises();
    expect(chooseImage).not.toHaveBeenCalled();
    expect(uiState.toast?.title).toBe('最多只能选择9张图片');
  });
});
