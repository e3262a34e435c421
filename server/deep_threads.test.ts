/*
 * Checks that very deep reply threads can be written as JSON and listed over HTTP. The first group
 * compares `jsonText` with `JSON.stringify` on ordinary values, then goes to a depth where the
 * built-in fails. The second builds a chain of 4000 replies in the database and reads it back as
 * three different viewers. Values are built and walked with loops, since recursion in the test
 * could overflow the stack itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonText } from './json_text.ts';
import { call, newUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

describe('the iterative JSON writer', () => {
  it.each([
    ['scalars and escapes', { a: 'x"\\\n\u2028', b: 1.5, c: -0, d: true, e: null, f: NaN, g: '表情😀' }],
    ['empty containers and undefined', { a: [], b: {}, c: [undefined, 1], d: undefined, e: [[[]]] }],
    ['a top-level array', [1, 'two', { three: [3] }]],
    ['a bare scalar', 'text'],
  ])('writes %s as JSON.stringify does', (_name, value) => {
    // `JSON.stringify` is the reference, so its oddities count: -0 becomes 0, NaN becomes null,
    // undefined becomes null in an array but drops the key in an object.
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it('writes a value nested far deeper than JSON.stringify can', () => {
    const depth = 50_000;
    const root: { c: unknown[] } = { c: [] };
    let at = root;
    for (let i = 0; i < depth; i++) {
      const next = { c: [] as unknown[] };
      at.c.push(next);
      at = next;
    }
    // Proves the value really is too deep for the built-in; without this, the check below could
    // pass on a depth that needs no special writer.
    expect(() => JSON.stringify(root)).toThrow(RangeError);
    const text = jsonText(root);
    // The root plus 50,000 nested objects make 50,001 openings and as many closings. Comparing
    // flat strings avoids a recursive comparison of the value.
    expect(text).toBe(`${'{"c":['.repeat(depth + 1)}${']}'.repeat(depth + 1)}`);
  });
});

describe('a deep chain of replies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('lists for every viewer in the nested shape', async () => {
    const author = await newUser(server);
    const fan = await newUser(server);
    const reader = await newUser(server);
    const squareId = (await call(server, 'POST', '/squares/create', { token: author.token, body: { content: '楼主', picUrl: [] } })).body.id as number;
    const top = (await call(server, 'POST', '/comment/add', { token: fan.token, body: { squareId, parentId: null, toUserId: author.id, content: '第一' } })).body.id as number;
    // Thousands of replies through HTTP would only be slow (and rate-limited); the rows are what matters.
    const depth = 4000;
    const insert = server.app.db.prepare(
      'INSERT INTO comments (post_id, parent_id, user_id, to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Holds the ids from the top comment downwards. Its last entry is the parent of the next
    // reply, so the inserts must run in order.
    const chain = [top];
    server.app.db.transaction(() => {
      for (let i = 0; i < depth; i++) {
        // The fan wrote the top comment, so the author answers first and the two then alternate.
        const [from, to] = i % 2 === 0 ? [author.id, fan.id] : [fan.id, author.id];
        const at = new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString();
        // The driver types the row id as number or bigint; converting it lets the ids compare
        // equal to those in the JSON answer.
        chain.push(Number(insert.run(squareId, chain[chain.length - 1], from, to, `回复${i}`, at).lastInsertRowid));
      }
    })();

    // The post's author, the commenter and someone not involved in the thread.
    for (const viewer of [author, fan, reader]) {
      const list = await call(server, 'POST', '/comment/list', { token: viewer.token, body: { pageNumber: 0, pageSize: 10, url: '/comment/list', squareId } });
      expect(list.status).toBe(200);
      // Only the top-level comment counts towards the total; the 4000 replies are nested inside
      // it.
      expect(list.body).toMatchObject({ last: true, totalElements: 1 });
      // Walked by a loop: the answer is as deep as the chain.
      const seen: number[] = [];
      let node = list.body.content[0] as { id: number; content: string; childComments: unknown[] };
      for (;;) {
        seen.push(node.id);
        if (node.childComments.length === 0) break;
        // Exactly one child at each step: a reply attached to the wrong parent would show up here
        // as a fork.
        expect(node.childComments).toHaveLength(1);
        node = node.childComments[0] as typeof node;
      }
      // All 4001 ids, in order from the top comment to the deepest reply.
      expect(seen).toEqual(chain);
      expect(node.content).toBe(`回复${depth - 1}`);
    }
  }, 30_000);
});
