/*
 * Runs the JSON cache against fake stores and then inspects the raw keys and text they hold. The
 * user id set before each test becomes the key prefix, so a value saved as "searchKey" is found
 * under "1024searchKey".
 */
import { CacheUtil } from './cache_util';
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { fakes } from '@/test/fakes';

describe('CacheUtil', () => {
  beforeEach(() => setCurrentUserId('1024'));

  it('prefixes keys with the current user id unless a prefix is given', async () => {
    await CacheUtil.saveJson('searchKey', ['a', 'b']);
    await CacheUtil.saveJson('box', { a: 1 }, '');
    // An empty prefix counts as given: the fallback to the user id happens only for null or
    // undefined, so "box" is stored bare.
    expect([...fakes().kv.data.keys()].sort()).toEqual(['1024searchKey', 'box']);
    expect(await CacheUtil.getJson('box', '')).toEqual({ a: 1 });
    // Without a prefix this looks for "1024box", which was never written.
    expect(await CacheUtil.getJson('box')).toBeNull();
    expect(await CacheUtil.getJsonList('searchKey')).toEqual(['a', 'b']);
  });

  it('keeps two users apart on one device', async () => {
    setCurrentUserId('7');
    await CacheUtil.saveJson('searchKey', ['seven']);
    setCurrentUserId('8');
    expect(await CacheUtil.getJsonList('searchKey')).toBeNull();
    setCurrentUserId('7');
    expect(await CacheUtil.getJsonList('searchKey')).toEqual(['seven']);
  });

  it.each([
    ['getJsonList on an object', '{"a":1}', () => CacheUtil.getJsonList('k')],
    ['getJson on an array', '[1]', () => CacheUtil.getJson('k')],
    ['getJson on a number', '3', () => CacheUtil.getJson('k')],
    ['getJson on broken JSON', '{', () => CacheUtil.getJson('k')],
  ])('fails on the wrong stored kind: %s', async (_n, stored, read) => {
    // The text goes straight into the store, since saveJson could not produce the broken row. That
    // row fails in parsing, the other three in the check of the value's kind.
    fakes().kv.data.set('1024k', stored);
    await expect(read()).rejects.toThrow();
    expect(fakes().kv.data.get('1024k')).toBe(stored);
  });

  it('remove takes only the token and leaves per-user keys', async () => {
    // The empty prefix makes the full key exactly "token", which selects the secure store; with
    // the user's prefix it would be "1024token" and land in the ordinary one.
    await CacheUtil.saveJson('token', { sessionToken: 's', accessToken: 'a' }, '');
    await CacheUtil.saveJson('messageKey', {});
    await CacheUtil.remove();
    expect(fakes().secure.data.has('token')).toBe(false);
    expect(fakes().kv.data.has('1024messageKey')).toBe(true);
  });

  it('passes store errors to the caller', async () => {
    fakes().kv.failNext = new Error('disk full');
    await expect(CacheUtil.saveJson('a', {})).rejects.toThrow('disk full');
  });
});
