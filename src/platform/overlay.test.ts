/*
 * Covers the module-level list of overlay views: lookup by id, reactive visibility, and the
 * replacement of a view whose id is used again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick, watch } from 'vue';
import { createOverlayView, getOverlayView, overlayViews, removeOverlayView } from './overlay';

// Empties the exported array in place, since every lookup reads that same reactive array.
beforeEach(() => {
  overlayViews.splice(0);
});

describe('overlay views', () => {
  it('finds a view by id and shows or hides it reactively', async () => {
    expect(getOverlayView('icon')).toBeNull();
    const view = createOverlayView('icon', { styles: { width: '60px', bottom: '5px' } });
    expect(getOverlayView('icon')).toBe(view);
    expect(view.visible).toBe(false);

    // The getter maps to a fresh array, so each flush reports. Without the tick between `show` and
    // `hide`, both changes would merge into one run and `seen` would hold only `false`.
    const seen: boolean[] = [];
    watch(() => overlayViews.map((v) => v.visible), (v) => seen.push(...v));
    view.show();
    await nextTick();
    getOverlayView('icon')!.hide();
    await nextTick();
    expect(seen).toEqual([true, false]);
    expect(view.styles).toEqual({ width: '60px', bottom: '5px' });
  });

  it('keeps one view per id when a screen creates it again', () => {
    const old = createOverlayView('icon');
    old.show();
    const again = createOverlayView('icon');
    createOverlayView('other');
    expect(overlayViews.map((v) => v.id)).toEqual(['icon', 'other']);
    expect(getOverlayView('icon')).toBe(again);
    removeOverlayView('icon');
    expect(getOverlayView('icon')).toBeNull();
    expect(overlayViews.map((v) => v.id)).toEqual(['other']);
  });
});
