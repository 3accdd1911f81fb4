/*
 * Checks the rules that decide what a roadshow's sign-up bar offers, then what its record gives to
 * play. The bar cases cross the kind of roadshow with the free flag, the sign-up state and the
 * time window, so they also fix which condition wins. The playing cases feed missing or malformed
 * fields and expect an empty address or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { applyBar, inApplyTime, linkKind } from './roadshows';
import { liveAddress, recordedParts } from './roadAddress';

describe('the sign-up bar', () => {
  const window = { sign_starttime: 1000, sign_endtime: 2000 };
  it.each([
    ['at the start', 1000, true],
    ['at the end', 2000, true],
    ['one second after the end', 2001, false],
    ['one second before the start', 999, false],
  ])('now %s: inside the window %s', (_n, now, inside) => {
    // Both ends belong to the window: 1000 and 2000 are inside, 999 and 2001 outside.
    expect(inApplyTime(window, now)).toBe(inside);
  });

  // Only the text "1" means free; the number 1 is expected to ask for payment.
  const FREE_VALUES: Array<[unknown, boolean]> = [['1', true], ['0', false], ['', false], [1, false], [undefined, false]];
  it.each(FREE_VALUES)('isfree %s: free %s', (isfree, free) => {
    // Not signed up, inside the window: the free sign-up or the payment.
    expect(applyBar('hot', isfree, false, true)).toEqual({ price: !free, button: free ? 'apply' : 'pay' });
    expect(applyBar('now', isfree, false, false)).toEqual({ price: !free, button: 'closed' });
    // Being signed up wins over the window: watching stays on offer even outside it.
    expect(applyBar('hot', isfree, true, false)).toEqual({ price: !free, button: 'watch' });
    // A past roadshow only offers watching, without a price.
    for (const [isApply, inside] of [[false, true], [false, false], [true, true]] as const) {
      expect(applyBar('his', isfree, isApply, inside)).toEqual({ price: false, button: 'watch' });
    }
  });

  it('links tab 1 as "hot", 3 as "his", any other as "now"', () => {
    expect([1, 2, 3, 7].map(linkKind)).toEqual(['hot', 'now', 'his', 'now']);
  });
});

describe('what a roadshow plays', () => {
  it.each([
    ['four addresses', 'a%%b%%c%%d', 'c'],
    ['three', 'a%%b%%c', 'c'],
    ['two', 'a%%b', ''],
    ['an empty third', 'a%%b%%%%d', ''],
    ['none', undefined, ''],
  ])('live address of %s', (_n, pa, live) => {
    // "a%%b%%%%d" splits into "a", "b", "", "d", so its third part is empty; "a%%b" has no third
    // part and also gives "".
    expect(liveAddress(pa)).toBe(live);
  });

  it('takes the recorded parts of a list only', () => {
    expect(recordedParts([{ RecordUrl: 'a' }])).toEqual([{ RecordUrl: 'a' }]);
    expect(recordedParts([{ RecordUrl: 'a' }, { RecordUrl: 'b' }, { RecordUrl: 'c' }])).toHaveLength(3);
    expect([recordedParts(undefined), recordedParts([]), recordedParts('x')]).toEqual([[], [], []]);
  });
});
