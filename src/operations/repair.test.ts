/*
 * Checks the pure helpers behind the repair screens: reading an upload reply, naming the file
 * parts, and turning a ticket's state and type name into list positions. An upload reply counts as
 * a whole, so one bad entry fails it and no URLs are returned.
 */
import { describe, expect, it } from 'vitest';
import { labelIndex, typeIndex, uploadedUrls, uploadParts, UPLOAD_FAILED } from './repair';

describe('upload replies', () => {
  // Text passes through unchanged, so a case can hand `uploadedUrls` a body that fails to parse.
  const reply = (data: unknown) => ({ statusCode: 200, data: typeof data === 'string' ? data : JSON.stringify(data) });

  it('takes the URLs in the order the entries stand, not by part number', () => {
    // Keys such as "img2" keep their insertion order, so "u/c" comes first.
    const body = { ret: 200, data: { img2: { msg: 'u/c' }, img0: { msg: 'u/a' }, img1: { msg: 'u/b' } } };
    expect(uploadedUrls(reply(body))).toEqual({ ok: true, urls: ['u/c', 'u/a', 'u/b'] });
  });

  it.each([
    ['a body that is not JSON', '<html>502</html>', UPLOAD_FAILED],
    ['a refusal with its message', { ret: 400, msg: '只能上传图片文件' }, '只能上传图片文件'],
    ['a part without msg', { ret: 200, data: { img0: { msg: 'u/a' }, img1: {} } }, UPLOAD_FAILED],
    ['no data', { ret: 200 }, UPLOAD_FAILED],
  ])('fails on %s', (_n, body, msg) => {
    expect(uploadedUrls(reply(body))).toEqual({ ok: false, msg });
  });

  it('names parts from 0 on the form and on from the pictures held on the edit screen', () => {
    expect(uploadParts(['a', 'b', 'c']).map((p) => p.name)).toEqual(['img0', 'img1', 'img2']);
    expect(uploadParts(['d', 'e'], 3).map((p) => [p.name, p.file])).toEqual([['img3', 'd'], ['img4', 'e']]);
  });
});

describe('labels and types', () => {
  it.each([
    [1, 0],
    ['1', 0],
    [2, 1],
    ['2', 1],
  ])('state %j is label %i', (state, index) => {
    expect(labelIndex(state)).toBe(index);
  });

  const types = [
    { type_id: 1, type: '水电' },
    { type_id: 2, type: '门窗' },
    { type_id: 3, type: '水电' },
  ];
  it.each([
    ['the last of two of that name', '水电', 2],
    ['the only one', '门窗', 1],
    ['none of that name', '空调', 0],
  ])('places a ticket at %s', (_n, name, index) => {
    // The search runs from the end, so "水电" at 0 and 2 gives 2; an unknown name gives 0, the same
    // as a match on the first type.
    expect(typeIndex(types, name)).toBe(index);
  });
});
