// @vitest-environment node
import { UserTagCategoryDTO, UserTagDTO } from './user_tag_dto';
import { useLoopbackApi } from '@/test/loopback';

const api = useLoopbackApi();

/**
 * `extra` is spread last, so a test can replace a key or set it to undefined to stand for a
 * missing one. `sortOrder` equals the id unless overridden.
 */
const tag = (id: number, extra: Record<string, unknown> = {}) => ({ id, categoryId: 1, name: `标签${id}`, icon: 'pets', description: 'd', sortOrder: id, ...extra });
const category = (id: number, tags: unknown[]) => ({ id, name: `分类${id}`, description: 'x', icon: 'pets', sortOrder: id, tags });

describe('tag records', () => {
  // `icon` is undefined and `description` null, and both read as empty text. `selected` starts
  // false and, like `categoryId`, is not written by `toJson`, so setting it to true changes
  // nothing in the output.
  it('reads a tag, defaulting only icon and description, and writes five keys in order without the selection', () => {
    const t = UserTagDTO.fromJson(tag(4, { icon: undefined, description: null }));
    expect(t.selected).toBe(false);
    t.selected = true;
    expect(JSON.stringify(t.toJson())).toBe('{"id":4,"name":"标签4","icon":"","description":"","sortOrder":4}');
  });

  // Every key but `icon` and `description` must be present, and those two may be absent or null
  // but not of another type.
  it.each([
    ['no sortOrder', tag(1, { sortOrder: undefined })],
    ['no id', tag(1, { id: undefined })],
    ['no name', tag(1, { name: undefined })],
    ['no categoryId', tag(1, { categoryId: undefined })],
    ['a null name', tag(1, { name: null })],
    ['an id as text', tag(1, { id: '1' })],
    ['a fractional sortOrder', tag(1, { sortOrder: 1.5 })],
    ['an icon as a number', tag(1, { icon: 3 })],
  ])('a tag with %s fails', (_name, json) => {
    expect(() => UserTagDTO.fromJson(json)).toThrow();
  });

  // A category is stricter than a tag: its own `icon` and `description` are required too.
  it('a category requires every key and fails with any bad tag', () => {
    const c = UserTagCategoryDTO.fromJson(category(2, [tag(1), tag(2)]));
    expect([c.id, c.name, c.icon, c.tags.map((t) => t.id)]).toEqual([2, '分类2', 'pets', [1, 2]]);
    for (const key of ['id', 'name', 'description', 'icon', 'sortOrder', 'tags']) {
      // The second argument of `expect` puts the key into the failure message, which shows the key
      // that was wrongly accepted.
      expect(() => UserTagCategoryDTO.fromJson({ ...category(2, []), [key]: undefined }), key).toThrow();
    }
    // One tag without its `sortOrder` fails the whole category, though the other tag is good.
    expect(() => UserTagCategoryDTO.fromJson(category(2, [tag(1), tag(2, { sortOrder: undefined })]))).toThrow();
  });
});

describe('tag calls', () => {
  // The categories arrive as 3 then 1 with matching `sortOrder` values, so the answer [3, 1] shows
  // that nothing is sorted on the way. A bad tag costs the entire list, not just its own category.
  it('getAllCategories answers the categories in server order, and an empty list with a console line when any tag is bad', async () => {
    api.answer = () => [200, [category(3, [tag(1)]), category(1, [])]];
    expect((await UserTagCategoryDTO.getAllCategories()).map((c) => c.id)).toEqual([3, 1]);
    expect(api.seen.map((s) => `${s.method} ${s.url}`)).toEqual(['GET /api/user-tags']);

    // The failure does not reach the caller, so the console line is what tells it from a truly
    // empty list.
    const log = vi.spyOn(console, 'log');
    api.answer = () => [200, [category(3, [tag(1, { sortOrder: undefined })])]];
    expect(await UserTagCategoryDTO.getAllCategories()).toEqual([]);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Error getting tag categories: '))).toBe(true);
  });

  // A failed request and a user without tags both answer an empty list; the logged line sets them
  // apart.
  it('getUserTags reads GET "/api/user-tags/user" and answers an empty list on a failed request', async () => {
    api.answer = () => [200, [tag(7), tag(8)]];
    expect((await UserTagDTO.getUserTags()).map((t) => t.name)).toEqual(['标签7', '标签8']);
    expect(api.seen[0].url).toBe('/api/user-tags/user');

    const log = vi.spyOn(console, 'log');
    api.answer = () => [500, { message: 'down' }];
    expect(await UserTagDTO.getUserTags()).toEqual([]);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Error getting user tags: '))).toBe(true);
  });

  // A Set keeps the first place of each value, so 5, 3, 5, 9, 3 is posted as [5,3,9]. The body is
  // the bare array, not an object around it.
  it('updateUserTags posts each id once in the order it entered the set, and answers false on failure', async () => {
    api.answer = () => [200, {}];
    expect(await UserTagDTO.updateUserTags(new Set([5, 3, 5, 9, 3]))).toBe(true);
    expect(api.seen).toEqual([{ method: 'POST', url: '/api/user-tags', raw: '[5,3,9]' }]);

    const log = vi.spyOn(console, 'log');
    // The refusal comes back as false and a log line, so a caller has to look at the answer and
    // cannot rely on a rejection.
    api.answer = () => [400, { message: 'too many tags' }];
    expect(await UserTagDTO.updateUserTags(new Set([1]))).toBe(false);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Error updating user tags: '))).toBe(true);
  });
});
