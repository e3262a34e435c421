/*
 * Drives the tag routes over HTTP against a real server, as a signed-in user. Every test gets its
 * own server, in-memory database and user, so no saved choice carries over to the next one. `save`
 * sends a choice and `mine` reads it back in a separate request, so the tests check what was
 * stored and not just what the POST answered.
 */
import { tagId } from './seed.ts';
import { call, newUser, type TestUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

// The app's own icon table, which the seeded icon names must be in. Loaded at
// run time by path: the server's type check does not take in client code.
const iconMappingModule = '../src/app/utils/icon_mapping.ts';
/**
 * The path is held in a variable, so the cast alone gives the module its type; a renamed export
 * would show up only when the tests run.
 */
const { IconMapping } = (await import(iconMappingModule)) as {
  IconMapping: { categoryIcons: ReadonlyMap<string, string>; getIcon(name: string): string };
};

let server: TestServer;
let me: TestUser;
beforeEach(async () => {
  server = await startTestServer();
  me = await newUser(server);
});
afterEach(async () => {
  await server.close();
});

const mine = async () => {
  const answer = await call(server, 'GET', '/api/user-tags/user', { token: me.token });
  expect(answer.status).toBe(200);
  return answer.body as { id: number; name: string }[];
};
/**
 * Hands back the answer without checking its status, unlike `mine`, because the refusal tests
 * expect a 400 from it.
 */
const save = (body: unknown) => call(server, 'POST', '/api/user-tags', { token: me.token, body });

describe('tag categories', () => {
  it('lists the categories in order, each with its tags and icon names the app knows', async () => {
    const answer = await call(server, 'GET', '/api/user-tags', { token: me.token });
    expect(answer.status).toBe(200);
    const categories = answer.body as any[];
    expect(categories.length).toBeGreaterThan(3);
    // Equal sort orders pass: 1, 2, 2 matches its sorted copy, while 2, 1 does not.
    expect(categories.map((c) => c.sortOrder)).toEqual([...categories.map((c) => c.sortOrder)].sort((a, b) => a - b));
    for (const c of categories) {
      // Compares arrays, so the order of the keys counts too, and an added field fails here.
      expect(Object.keys(c)).toEqual(['id', 'name', 'description', 'icon', 'sortOrder', 'tags']);
      expect(IconMapping.categoryIcons.has(c.icon)).toBe(true);
      expect(c.tags.length).toBeGreaterThan(0);
      for (const t of c.tags) {
        expect(t).toEqual({ id: expect.any(Number), categoryId: c.id, name: expect.any(String), icon: expect.any(String), description: expect.any(String), sortOrder: expect.any(Number) });
        expect(IconMapping.getIcon(t.icon)).not.toBe('label_outline');
      }
    }
  });

  it('needs a signed-in caller', async () => {
    expect((await call(server, 'GET', '/api/user-tags')).status).toBe(401);
  });
});

describe('a user\'s tags', () => {
  it('replaces the whole choice and keeps the order it was picked in', async () => {
    expect(await mine()).toEqual([]);
    // Category 2 comes before category 1 on purpose: an answer sorted by category would not match.
    const picked = [tagId(2, 1), tagId(1, 0), tagId(1, 4)];
    const saved = await save(picked);
    expect(saved.status).toBe(200);
    expect(saved.body.map((t: { id: number }) => t.id)).toEqual(picked);
    expect((await mine()).map((t) => t.id)).toEqual(picked);

    // A second save must not add to the first: one id is left of the earlier three, and an empty
    // list then clears the choice.
    expect((await save([tagId(3, 0)])).status).toBe(200);
    expect((await mine()).map((t) => t.id)).toEqual([tagId(3, 0)]);
    expect((await save([])).status).toBe(200);
    expect(await mine()).toEqual([]);
  });

  it.each([
    ['four of one category', [tagId(1, 0), tagId(1, 1), tagId(1, 2), tagId(1, 3)]],
    ['a tag twice', [tagId(1, 0), tagId(1, 0)]],
    ['an unknown tag', [tagId(1, 0), 99_999]],
    ['ids as text', [String(tagId(1, 0))]],
    ['an object', { ids: [tagId(1, 0)] }],
    ['no body', undefined],
  ])('refuses %s with 400 and keeps the old choice', async (_name, body) => {
    // No refused body below holds this tag, so a partial write would show. With `[tagId(1, 0),
    // 99_999]`, for example, storing the valid id before reaching the unknown one would change
    // what `mine` returns.
    await save([tagId(4, 0)]);
    const answer = await save(body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
    expect((await mine()).map((t) => t.id)).toEqual([tagId(4, 0)]);
  });

  it('says which category is over the limit', async () => {
    const answer = await save([tagId(1, 0), tagId(1, 1), tagId(1, 2), tagId(1, 3)]);
    expect(answer.body.message).toBe('At most 3 tags of the category "运动健身" may be picked');
  });
});
