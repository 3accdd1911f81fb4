/*
 * Follows the roadshow page's steps from query to playback without any network: values read by
 * position, the signed call and its envelope, and the choice between live, recorded and not
 * started. The last block puts a Player in a box of the test document and fires the video's error
 * events by hand.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LOAD_FAILED, Player } from './player';
import { envelope, modeOf, pageQuery, positionalValues, roadCall } from './roadShowPage';

describe('the positional query', () => {
  // The keys play no part, just the place of each piece. For "aid=2=7", splitting at "=" gives
  // aid, 2 and 7, and the second item is taken, so the value is "2".
  it.each([
    ['the keys the opener writes', '?aid=2&uid=3&qwtid=1&companyid=1', ['2', '3', '1', '1']],
    ['the same values under other keys', '?a=2&b=3&c=1&d=1', ['2', '3', '1', '1']],
    ['a fifth and a sixth piece, never read', '?aid=2&uid=3&qwtid=1&companyid=1&wg_newappsecret=abc&x=9', ['2', '3', '1', '1']],
    ['a value holding "=": up to the further "="', '?aid=2=7&uid=3&qwtid=1&companyid=1', ['2', '3', '1', '1']],
    ['no percent-decoding', '?aid=%32&uid=3&qwtid=1&companyid=1', ['%32', '3', '1', '1']],
    ['missing pieces and a piece without "="', '?aid=2&uid', ['2', '', '', '']],
  ])('reads %s by position', (_n, search, values) => {
    expect(positionalValues(search, 4)).toEqual(values);
    // This relies on pageQuery building its object in the order aid, uid, qwtid, companyid.
    expect(Object.values(pageQuery(search))).toEqual(values);
  });
});

describe('the page\'s own call', () => {
  it('signs the values in the order of their keys, and sends the envelope without wg_uids, sign last', () => {
    // The signed text joins 2, 1, 1, the service name, 3 and 1; three of the values are the same,
    // so a swap among those would not show.
    const call = roadCall({ aid: '2', uid: '3', qwtid: '1', companyid: '1' });
    // aid, companyid, qwtid, service, uid, yz
    const expected = createHash('md5').update('211App.Vazezad.GetRoadInfo31', 'utf8').digest('hex');
    expect(call.sign).toBe(expected);
    // The pairs follow the order in which roadCall fills its map, not the sorted order of the
    // signature. The sign comes last because it is added last, and the numeric yz is sent as text.
    expect(envelope(call, '356938035643809', 'the-secret')).toEqual([
      ['wg_action', 'app_secret_check'],
      ['wg_imei', '356938035643809'],
      ['wg_newappsecret', 'the-secret'],
      ['service', 'App.Vazezad.GetRoadInfo'],
      ['aid', '2'],
      ['uid', '3'],
      ['qwtid', '1'],
      ['yz', '1'],
      ['companyid', '1'],
      ['sign', expected],
    ]);
  });
});

describe('what the page plays', () => {
  const parts = [{ RecordUrl: '/p1.webm' }, { RecordUrl: '/p2.webm' }, { RecordUrl: '/p3.webm' }];
  // The address field is cut at "%%" and the third piece is the live address. For "a%%b%%%%d" the
  // pieces are a, b, an empty one and d, so the page counts as not started even though parts
  // exist. Parts matter only once a live address is there.
  it.each([
    ['four addresses, no parts: the third, live', { public_address: 'a%%b%%live%%d' }, { kind: 'live', url: 'live' }],
    ['three addresses', { public_address: 'a%%b%%live' }, { kind: 'live', url: 'live' }],
    ['two addresses', { public_address: 'a%%b' }, { kind: 'notStarted' }],
    ['an empty third address, even with parts', { public_address: 'a%%b%%%%d', back_video: parts }, { kind: 'notStarted' }],
    ['no address at all, with parts', { back_video: parts }, { kind: 'notStarted' }],
    ['an empty list of parts', { public_address: 'a%%b%%live', back_video: [] }, { kind: 'live', url: 'live' }],
    ['one part', { public_address: 'a%%b%%live', back_video: [parts[0]] }, { kind: 'recorded', parts: ['/p1.webm'] }],
    ['three parts', { public_address: 'a%%b%%live', back_video: parts }, { kind: 'recorded', parts: ['/p1.webm', '/p2.webm', '/p3.webm'] }],
  ])('%s', (_n, record, mode) => {
    expect(modeOf(record)).toEqual(mode);
  });
});

describe('the player box', () => {
  // With autoplay off, load() sets the address without calling play().
  const settings = { width: '100%', height: '300px', autoplay: false, isLive: false, rePlay: false, playsinline: true, preload: true, controlBarVisibility: 'hover' as const, useH5Prism: true };

  it('says "视频加载失败" for an address that does not load, and drops it for the next address', () => {
    document.body.innerHTML = '<div id="box"></div>';
    const box = document.getElementById('box')!;
    const player = new Player('box', settings);
    // The start player has no address: nothing failed yet.
    player.video.dispatchEvent(new Event('error'));
    // The error listener ignores events while the video has no src attribute.
    expect(box.textContent).toBe('');
    player.load('/gone.webm');
    player.video.dispatchEvent(new Event('error'));
    expect(box.querySelector('.player-failed')?.textContent).toBe(LOAD_FAILED);
    // load() removes the notice before it sets the new address, so no event is needed to clear it.
    player.load('/p2.webm');
    expect(box.querySelector('.player-failed')).toBeNull();
    player.dispose();
  });
});
