/*
 * Checks how UserDto reads, validates and writes its JSON, how it builds the short description
 * line, and how the signed-in user is installed for the whole process. The first group only builds
 * separate records and leaves the shared user alone. The second group depends on that, because it
 * starts from the empty shared user and then replaces it through initUserInfo.
 */
import { autorun } from 'mobx';
import { UserDto } from './user_dto';
import { RealAuthenticationDto } from './real_authentication_dto';
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { CacheUtil } from '@/app/utils/cache_util';

/**
 * Holds all five keys of a verification record, so it can be compared directly with what toJson
 * gives back.
 */
const auth = (authId: number, title: string) => ({ authId, verify: true, verifyUrl: `https://img/${authId}`, title, name: '张三' });

describe('UserDto reading and writing', () => {
  it('reads an empty object (and nulls) as the empty user and writes exactly the 13 keys in order', () => {
    for (const json of [{}, { id: null, userName: null, realAuthenticationDtos: null, deleteAt: null }]) {
      const u = UserDto.fromJson(json);
      expect(u.deleteAt).toBeNull();
      expect(u.deleteStr).toBe('');
      // Comparing text and not objects makes the key order count, which toEqual would ignore.
      expect(JSON.stringify(u.toJson())).toBe(
        JSON.stringify({
          id: 0, userName: '', avatar: '', bgImg: '', sex: 0, age: 0, work: '',
          ilike: '', likeI: '', lookI: '', likeIUnSee: '', lookIUnSee: '', realAuthenticationDtos: [],
        }),
      );
    }
  });

  it('keeps counters as text and verification records in server order', () => {
    // authId 3 stands before 1 to show that the records are not sorted. lastLogin and display are
    // accepted on reading although they are not among the 13 written keys.
    const u = UserDto.fromJson({ id: 9, ilike: '12', likeI: '3', realAuthenticationDtos: [auth(3, 'car'), auth(1, 'id')], lastLogin: '2026-01-01T00:00:00.000', display: true });
    expect([u.id, u.ilike, u.likeI]).toEqual([9, '12', '3']);
    expect(u.realAuthenticationDtos.map((a) => a.authId)).toEqual([3, 1]);
    expect(u.toJson().realAuthenticationDtos[0]).toEqual(auth(3, 'car'));
  });

  // A missing or null field falls back to its default, but a value of the wrong type fails and is
  // not converted. That includes lastLogin and display, which are never written back.
  it.each([
    ['a counter as a number', { ilike: 12 }],
    ['an id as text', { id: '7' }],
    ['an id with a fraction', { id: 7.5 }],
    ['sex as text', { sex: '1' }],
    ['a bad verification record', { realAuthenticationDtos: [{ authId: '1' }] }],
    ['a date without milliseconds', { deleteAt: '2026-05-20T10:11:12' }],
    ['a date as a number', { deleteAt: 1747735872000 }],
    ['lastLogin as a number', { lastLogin: 1 }],
    ['display as text', { display: 'true' }],
    ['not an object', null],
    ['a list', []],
  ])('fails on %s', (_name, json) => {
    expect(() => UserDto.fromJson(json)).toThrow();
  });

  it.each([
    ['Z', '2026-05-20T10:11:12.345Z'],
    ['an offset', '2026-05-20T10:11:12.345+08:00'],
    ['no zone', '2026-05-20T10:11:12.345'],
  ])('reads deleteAt with %s as local wall-clock time, and never writes it', (_name, text) => {
    const u = UserDto.fromJson({ deleteAt: text });
    // The zone is ignored: all three texts give 10:11:12.345 on the device's own clock. Months
    // count from 0, so 4 is May.
    expect(u.deleteAt).toEqual(new Date(2026, 4, 20, 10, 11, 12, 345));
    expect(Object.keys(u.toJson())).not.toContain('deleteAt');
    // Since the date is not written, a record rebuilt from its own JSON has lost it.
    expect(UserDto.fromJson(u.toJson()).deleteAt).toBeNull();
  });

  // Parts that are 0 or empty are left out together with their separator. Sex 1 reads 男, while 2
  // and even 5 read 女.
  it.each([
    [1, 28, '设计师', '男·28岁·设计师'],
    [2, 0, '', '女'],
    [5, 0, '', '女'],
    [0, 30, '', '30岁'],
    [0, 0, '教师', '教师'],
    [0, 0, '', ''],
    [1, 0, '教师', '男·教师'],
  ])('getMainInfo of sex %i, age %i, work %j is %j', (sex, age, work, expected) => {
    expect(UserDto.fromJson({ sex, age, work }).getMainInfo()).toBe(expected);
  });

  it('reads a verification record from an empty object with its defaults', () => {
    expect(RealAuthenticationDto.fromJson({}).toJson()).toEqual({ authId: 0, verify: false, verifyUrl: '', title: '', name: '' });
    // A number is not accepted in place of a boolean.
    expect(() => RealAuthenticationDto.fromJson({ verify: 1 })).toThrow();
  });
});

// Runs in order: the process-wide user starts empty and is installed once.
describe('the signed-in user', () => {
  it('is nobody before the first load: no ownership test passes, not even for a missing user id', () => {
    expect(UserDto._userDto.id).toBe(0);
    // Before the first load the two copies are separate empty records; initUserInfo later makes
    // them the same object.
    expect(UserDto.USER_INFO.peek()).not.toBe(UserDto._userDto);
    // The empty user's id is 0 too, so a plain comparison would match here. 0 has to be refused,
    // or a record without a user id would count as one's own.
    expect(UserDto.isCurrentUser(0)).toBe(false);
    // The receiver's own records play no part.
    expect(UserDto.fromJson({ realAuthenticationDtos: [auth(1, 'id')] }).findAuthentication(1)).toBeNull();
  });

  it('initUserInfo caches the record under the user prefix, installs both copies and notifies observers', async () => {
    // Has to be set before initUserInfo, because the cache entry is stored under the current user
    // id and read back below with '42'.
    setCurrentUserId('42');
    // Two records share authId 3, to show which of them a lookup returns.
    const user = UserDto.fromJson({ id: 42, userName: '小明', realAuthenticationDtos: [auth(1, 'id'), auth(3, 'first car'), auth(3, 'second car')] });
    const seen: number[] = [];
    // autorun runs once at once, which records 0 from the empty user, and again when the new user
    // is installed, which records 42.
    const stop = autorun(() => {
      seen.push(UserDto.USER_INFO.value.id);
    });

    await UserDto.initUserInfo(user);
    stop();

    expect(seen).toEqual([0, 42]);
    expect(UserDto._userDto).toBe(user);
    expect(UserDto.USER_INFO.peek()).toBe(user);
    expect(await CacheUtil.getJson('userInfo', '42')).toEqual(user.toJson());
    expect([UserDto.isCurrentUser(42), UserDto.isCurrentUser(0), UserDto.isCurrentUser(43)]).toEqual([true, false, false]);

    // Looks in the signed-in user's records, whatever record it is called on.
    const other = UserDto.fromJson({});
    // Both records with authId 3 match, and the first in list order is returned.
    expect(other.findAuthentication(3)?.title).toBe('first car');
    expect(other.findAuthentication(2)).toBeNull();
  });
});
