/*
 * Checks how raw meeting values turn into tags, the offered action and filter seconds. The tables
 * mix text and number inputs because attendance codes match by number, while the meeting's state
 * matches the text "1" alone. The filter cases expect the seconds of a UTC+8 clock, so they hold
 * only when the tests run in such a zone.
 */
import { describe, expect, it } from 'vitest';
import { actionArea, boundSeconds, listTag, offersSignIn, screenTag, stateTag } from './meetings';

describe('the company\'s answer', () => {
  it.each([
    ['0', '已请假', '请假', 'onLeave'],
    ['1', '已参加', '参加', 'attending'],
    ['2', '未读', '未读', 'answer'],
    ['3', '已读', '已读', 'answer'],
    ['5', '已读', '', 'answer'],
    [1, '已参加', '参加', 'attending'],
    [undefined, '已读', '', 'answer'],
  ])('ccma_status %s: list tag %s, screen tag "%s", action %s', (v, list, screen, action) => {
    // "5" is in neither tag table: the list falls back to "已读", the screen to an empty tag and the
    // action to "answer".
    expect([listTag(v), screenTag(v), actionArea(v)]).toEqual([list, screen, action]);
  });

  it.each([
    ['1', 0, true],
    ['1', 1, false],
    [1, '', true],
    ['0', 0, false],
    ['3', undefined, false],
  ])('"签到" for ccma_status %s with isSgin %s: %s', (ccma_status, isSgin, offered) => {
    expect(offersSignIn({ ccma_status, isSgin })).toBe(offered);
  });
});

describe('the meeting\'s state', () => {
  it.each([
    ['1', '发起中'],
    ['3', '已结束'],
    [1, '已结束'],
    [undefined, '已结束'],
  ])('%s → %s', (v, text) => {
    expect(stateTag(v).text).toBe(text);
  });
});

describe('filter bounds in local time', () => {
  // Asia/Shanghai, no daylight saving.
  it.each([
    ['no date (a time alone sends nothing)', '', '09:30', false, ''],
    ['a date alone, at the start: 00:00', '2026-12-30', '', false, 1798560000],
    ['a date alone, at the end: 23:59', '2026-12-30', '', true, 1798646340],
    ['a date and a time', '2026-12-30', '09:30', false, 1798594200],
    ['a date and a time at the end', '2026-12-30', '09:30', true, 1798594200],
  ])('%s', (_n, date, time, end, seconds) => {
    // Midnight is 1798560000; 23:59 adds 86340 and 09:30 adds 34200. `end` counts only when no
    // time is picked.
    expect(boundSeconds(date, time, end)).toBe(seconds);
  });
});
