/*
 * Tests the picker from the inside out: first parsing, bounds and column arithmetic, then the
 * element and its sheet mounted together. One module-level `pickerState` serves every test, and
 * `openPicker` fills it synchronously, so columns can be read at once while the returned promise
 * waits for a confirm or a cancel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Picker from './Picker.vue';
import PickerSheet from './overlays/PickerSheet.vue';
import { consumeBackKey } from './host/layers';
import {
  cancelPicker,
  choosePickerOption,
  columnsFor,
  confirmPicker,
  openPicker,
  parseDate,
  parseTime,
  pickerColumns,
  pickerState,
} from './picker';

// Closes a sheet a test left open and resolves its promise with null; it does nothing when the
// sheet is already closed.
afterEach(() => cancelPicker());

/**
 * Recomputes the columns on each call, because a choice in one column can change what the others
 * offer.
 */
const texts = (col: number) => pickerColumns()[col].options;

// Dates must exist in the calendar: 2026 has 28 days in February, so the 29th gives null, while
// leap year 2024 accepts it.
describe('values and bounds', () => {
  it.each([
    ['2026-02-29', null],
    ['2024-02-29', [2024, 2, 29]],
    ['2500-01-01', [2500, 1, 1]],
    ['2026-13-01', null],
    ['abc', null],
    [20260101, null],
  ])('parseDate(%j)', (v, want) => expect(parseDate(v)).toEqual(want));

  it.each([
    ['20:15', [20, 15]],
    ['7:05', [7, 5]],
    ['24:00', null],
    ['12:60', null],
    ['', null],
  ])('parseTime(%j)', (v, want) => expect(parseTime(v)).toEqual(want));

  // The value 08:00 lies before the start and is clamped to 20:15, so the minutes begin at 15.
  // Moving to 21 frees all 60 minutes; picking 59 and returning to 20 gives 20:59, still within
  // bounds.
  it('a time picker from 20:15 offers 20:15 to 23:59 only', async () => {
    const done = openPicker({ mode: 'time', start: '20:15', value: '08:00' });
    expect(texts(0)).toEqual(['20时', '21时', '22时', '23时']);
    expect(texts(1)[0]).toBe('15分');
    choosePickerOption(0, 1);
    expect(texts(1)).toHaveLength(60);
    choosePickerOption(1, 59);
    choosePickerOption(0, 0);
    // Back at 20h, 59 minutes still lie within the bounds.
    confirmPicker();
    expect(await done).toBe('20:59');
  });

  // The early value is raised to the start, 2026-12-30. Choosing 2028 and then February turns day
  // 30 into 29, the last day of that leap month. Choosing 2500 makes 2500-02-29, which is past the
  // end and is pulled back to 2500-01-01.
  it('a date picker offers nothing before start or after end, and settles short months', async () => {
    const done = openPicker({ mode: 'date', start: '2026-12-30', end: '2500-01-01', value: '2020-05-05' });
    expect(pickerState.sel).toEqual([2026, 12, 30]);
    expect(texts(0)[0]).toBe('2026年');
    expect(texts(0).at(-1)).toBe('2500年');
    expect(texts(1)).toEqual(['12月']);
    expect(texts(2)).toEqual(['30日', '31日']);
    choosePickerOption(0, texts(0).indexOf('2028年'));
    choosePickerOption(1, 1);
    expect(texts(2)).toHaveLength(29);
    choosePickerOption(0, texts(0).indexOf('2500年'));
    expect(texts(1)).toEqual(['01月']);
    expect(texts(2)).toEqual(['01日']);
    confirmPicker();
    expect(await done).toBe('2500-01-01');
  });

  // 2027 is neither bounding year, so the start's December and the end's January do not limit its
  // months.
  it('columnsFor keeps the whole range between the bounding months', () => {
    expect(columnsFor('date', [2027, 6, 1], [2026, 12, 30], [2028, 1, 2])[1]).toHaveLength(12);
  });

  it('an end before the start offers the start alone', () => {
    void openPicker({ mode: 'date', start: '2026-05-05', end: '2026-01-01' });
    expect(pickerColumns().map((c) => c.options)).toEqual([['2026年'], ['05月'], ['05日']]);
  });

  // A string of digits is accepted as an index. The second call also ends the first request with
  // null, since one sheet serves all requests.
  it('selector: the value picks the row; out of range or not a number starts at 0', () => {
    void openPicker({ range: ['a', 'b', 'c'], value: '2' });
    expect(pickerColumns()[0].selected).toBe(2);
    void openPicker({ range: ['a', 'b'], value: 5 });
    expect(pickerColumns()[0].selected).toBe(0);
  });

  // An empty range still has a selected index of 0, so confirming must look at the range itself to
  // give null instead of 0.
  it('an empty selector gives nothing; a cancel and the back key give null', async () => {
    const empty = openPicker({ range: [] });
    confirmPicker();
    expect(await empty).toBeNull();
    const backed = openPicker({ range: ['x'] });
    expect(consumeBackKey()).toBe(true);
    expect(await backed).toBeNull();
    expect(consumeBackKey()).toBe(false);
  });
});

describe('the picker element and its sheet', () => {
  // The element and the sheet are mounted separately and share nothing but the picker state.
  // Tapping an option only moves the selection; the OK button is what resolves the promise and
  // leads to `change`.
  it('a tap on the face opens the sheet; a pick raises change with detail.value', async () => {
    const w = mount(Picker, { props: { range: ['水电', '门窗', '网络'], value: 0 }, slots: { default: '<span class="face">报修分类</span>' } });
    const sheet = mount(PickerSheet);
    await w.find('.face').trigger('click');
    await flushPromises();
    const options = sheet.findAll('.pickerOption');
    expect(options.map((o) => o.text())).toEqual(['水电', '门窗', '网络']);
    await options[2].trigger('click');
    await sheet.find('.pickerOk').trigger('click');
    await flushPromises();
    expect(w.emitted('change')).toEqual([[{ type: 'change', detail: { value: 2 }, target: { value: 2 } }]]);
    expect(sheet.find('.pickerMask').exists()).toBe(false);
  });

  // A cancelled request raises `cancel` and no `change`. The sheet is closed by then, so `open`
  // staying false shows that the disabled tap was ignored.
  it('cancel changes nothing; a disabled picker does not open', async () => {
    const w = mount(Picker, { props: { mode: 'date', value: '2026-01-01' }, slots: { default: 'face' } });
    const sheet = mount(PickerSheet);
    await w.trigger('click');
    await sheet.find('.pickerCancel').trigger('click');
    await flushPromises();
    expect(w.emitted('change')).toBeUndefined();
    expect(w.emitted('cancel')).toHaveLength(1);
    await w.setProps({ disabled: true });
    await w.trigger('click');
    expect(pickerState.open).toBe(false);
  });
});
