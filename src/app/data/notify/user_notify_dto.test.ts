// @vitest-environment node
import { UserNotifyDto } from './user_notify_dto';
import { useFeedback } from '@/test/feedback';

const feedback = useFeedback();
import { useLoopbackApi } from '@/test/loopback';

const api = useLoopbackApi();

/**
 * The description is derived from the label, so '点赞' gets '点赞说明' and no two switches of `list`
 * read alike.
 */
const sw = (displayName: string, category: string, verify = true) => ({ displayName, verify, type: 2, category, description: `${displayName}说明` });
const list = [sw('新的关注', 'NOTIFICATION'), sw('点赞', 'NOTIFICATION', false), sw('个性化推荐', 'RECOMMENDATION')];

describe('UserNotifyDto', () => {
  it('reads a switch and writes its five keys in order', () => {
    // `extra` has no entry in the field table, so it must be gone from the text written back.
    const s = UserNotifyDto.fromJson({ ...sw('点赞', 'NOTIFICATION'), extra: 1 });
    expect(JSON.stringify(s.toJson())).toBe('{"displayName":"点赞","verify":true,"type":2,"category":"NOTIFICATION","description":"点赞说明"}');
  });

  it.each(['displayName', 'verify', 'type', 'category', 'description'])('requires %s, and a list with one switch without it fails', (key) => {
    // The single switch gets the key as undefined and the list gets it as null, so both ways of
    // lacking a value are refused.
    expect(() => UserNotifyDto.fromJson({ ...sw('a', 'NOTIFICATION'), [key]: undefined })).toThrow();
    expect(() => UserNotifyDto.convertToUserNotifyDtoList([sw('a', 'NOTIFICATION'), { ...sw('b', 'NOTIFICATION'), [key]: null }])).toThrow();
  });

  it.each([
    ['verify as a number', { verify: 1 }],
    ['type as text', { type: '2' }],
    ['a fractional type', { type: 2.5 }],
  ])('fails with %s', (_name, bad) => {
    expect(() => UserNotifyDto.fromJson({ ...sw('a', 'NOTIFICATION'), ...bad })).toThrow();
  });

  it('getUserNotify reads every switch of both pages', async () => {
    api.answer = () => [200, list];
    const got = await UserNotifyDto.getUserNotify();
    expect(UserNotifyDto.convertToJson(got)).toEqual(list);
    // One GET is enough for both settings pages, since switches of both categories come in the
    // same reply.
    expect(api.seen.map((s) => `${s.method} ${s.url}`)).toEqual(['GET /users/notifications']);
  });

  // In the second case three switches read well and only the added one does not; the array is
  // parsed as a whole, so those three are lost too.
  it.each([
    ['a failed request', () => [500, { message: 'down' }] as [number, unknown]],
    ['a switch that does not read', () => [200, [...list, { displayName: 'x' }]] as [number, unknown]],
  ])('getUserNotify answers an empty list with the toast after %s', async (_name, reply) => {
    api.answer = reply;
    expect(await UserNotifyDto.getUserNotify()).toEqual([]);
    expect(feedback.toasts).toEqual(['获取通知消息失败']);
  });

  it('updateUserNotify sends the whole list, and shows a failure instead of throwing', async () => {
    const switches = UserNotifyDto.convertToUserNotifyDtoList(list);
    // This switch was built with verify false, so the body sent must differ from `list` in this
    // one value.
    switches[1].verify = true;
    await UserNotifyDto.updateUserNotify(switches);
    expect(api.seen[0].method).toBe('PUT');
    expect(api.seen[0].url).toBe('/users/notifications');
    expect(JSON.parse(api.seen[0].raw)).toEqual([list[0], { ...list[1], verify: true }, list[2]]);

    api.answer = () => [500, {}];
    await expect(UserNotifyDto.updateUserNotify(switches)).resolves.toBeUndefined();
    // A single toast after two updates also shows that the successful first one displayed nothing.
    expect(feedback.toasts).toEqual(['修改通知消息失败']);
  });
});
