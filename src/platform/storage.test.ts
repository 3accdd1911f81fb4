/*
 * Runs the key-value store against the test environment's localStorage and the credential store
 * against an in-memory IndexedDB. The fake database is imported first, so the global exists before
 * the modules below are evaluated. Cases write through one side and read through the other, the
 * typed calls or raw localStorage, to show both the values and the text that holds them.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { credentials } from './credentials';
import { storage } from './storage';
import { LOCAL_SECRET_NAME } from '@/hybrid/html/js/config';
import { SECRET_NAME } from '@/static/js/config';

// Only localStorage is emptied here; a credential that a case saves stays unless the case removes
// it.
beforeEach(() => {
  localStorage.clear();
});

describe('storage', () => {
  it.each([
    ['the empty text', ''],
    ['false', false],
    ['zero', 0],
    ['null', null],
    ['a negative fraction', -1.5],
    ['a numeric text', '200'],
    ['Chinese text', '栖梧台'],
    ['a record', { iid: 3, company: '一号园区', list: [1, '2', null] }],
  ])('round-trips %s with its type', (_, value) => {
    // The empty text, false, 0 and null are told apart from a missing key because get() tests the
    // raw text, not the parsed value.
    storage.set('v', value);
    expect(storage.get('v')).toStrictEqual(value);
  });

  it('reads a key never set as undefined, and one set to undefined as removed', () => {
    expect(storage.get('missing')).toBeUndefined();
    storage.set('uid', 7);
    storage.set('uid', undefined);
    expect(storage.get('uid')).toBeUndefined();
    // Setting undefined deletes the entry, so no empty key is left to be listed.
    expect(storage.keys()).toEqual([]);
  });

  it('keeps its keys under its own prefix and lists only those', () => {
    // This key starts with "qwt" but not with "qwt:", so the colon in the prefix keeps it out of
    // keys().
    localStorage.setItem('qwt-platform:cid', 'c'.repeat(32));
    localStorage.setItem('other', '1');
    storage.set('username', '13800000001');
    storage.set('isLogin', true);
    expect(localStorage.getItem('qwt:username')).toBe('"13800000001"');
    // Sorted, because localStorage promises no order of its keys.
    expect(storage.keys().sort()).toEqual(['isLogin', 'username']);
    expect(storage.get('other')).toBeUndefined();
  });

  it('clear removes only the app keys and ends the session secrets of the app and of the local pages', async () => {
    localStorage.setItem('qwt-platform:cid', 'c'.repeat(32));
    localStorage.setItem('qwt-platform:device', 'ios');
    storage.set('username', '13800000001');
    storage.set('iid', 2);
    await credentials.save(SECRET_NAME, 'f'.repeat(32));
    await credentials.save(LOCAL_SECRET_NAME, 'e'.repeat(32));
    await credentials.save('password', '123456');

    // clear() does not wait for the secrets' removal, so the first check below shows that reads
    // miss them at once.
    storage.clear();

    expect(storage.keys()).toEqual([]);
    expect(localStorage.getItem('qwt-platform:cid')).toBe('c'.repeat(32));
    expect(localStorage.getItem('qwt-platform:device')).toBe('ios');
    const left = () => [credentials.read(SECRET_NAME), credentials.read(LOCAL_SECRET_NAME), credentials.read('password')];
    expect(left()).toEqual([undefined, undefined, '123456']);
    // The removal also reaches the persistent store.
    await credentials.load();
    expect(left()).toEqual([undefined, undefined, '123456']);
  });

  it.each(['password', 'wg_newappsecret'])('refuses to hold the credential %s', (name) => {
    expect(() => storage.set(name, 'secret')).toThrow(/credential store/);
    // The guard throws before anything is written, under whatever key.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret');
  });

  it('hands back a value it did not write as the raw text', () => {
    // JSON.parse fails on this text, which leads to the raw return.
    localStorage.setItem('qwt:legacy', 'not json');
    expect(storage.get('legacy')).toBe('not json');
  });
});
