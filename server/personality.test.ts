/*
 * Drives the personality test endpoints over HTTP against one server that both cases share. Each
 * case makes its own user, so a result stored by one cannot show up in the other. The fetched
 * question list is the raw material: answers are built from its ids, submitted, and the stored
 * outcome is read back through `hasTest` and `result`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newUser, type TestUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

interface Question {
  id: number;
  question: string;
  dimension: string;
  options: { id: number; content: string; tagIds: number[] }[];
}

const get = (user: TestUser, what: string) => call(server, 'GET', `/api/personality-test/${what}`, { token: user.token });
const submit = (user: TestUser, answers: unknown) =>
  call(server, 'POST', '/api/personality-test/submit', { token: user.token, body: { answers } });

async function questions(user: TestUser): Promise<Question[]> {
  const answer = await get(user, 'questions');
  expect(answer.status).toBe(200);
  return answer.body;
}

describe('the personality test', () => {
  it('serves the questions with every key the app requires', async () => {
    const ann = await newUser(server);
    const list = await questions(ann);
    expect(list.length).toBeGreaterThan(3);
    for (const q of list) {
      expect(Object.keys(q)).toEqual(['id', 'question', 'dimension', 'options']);
      expect(q.options.length).toBeGreaterThan(1);
      // An option without tags would cast no vote in the tally that the next case builds.
      for (const o of q.options) expect(o.tagIds.length).toBeGreaterThan(0);
    }
  });

  it('scores the answers into one leading tag per category, and keeps the result', async () => {
    const ann = await newUser(server);
    // Before the first submission, having no result is a plain false on one route and a 404 on the
    // other.
    expect((await get(ann, 'hasTest')).body).toBe(false);
    expect((await get(ann, 'result')).status).toBe(404);

    const list = await questions(ann);
    // Always the first option: the tags it points to most often must lead.
    const answers = list.map((q) => ({ questionId: q.id, optionId: q.options[0]!.id }));
    // Counts the expected votes independently of the server: each chosen option adds one to each
    // of its tags, so options with tags [3, 5] and [5] give 3 one vote and 5 two.
    const votes = new Map<number, number>();
    for (const q of list) for (const t of q.options[0]!.tagIds) votes.set(t, (votes.get(t) ?? 0) + 1);

    const result = await submit(ann, answers);
    expect(result.status).toBe(200);
    const { matchedTags, categoryScores, description } = result.body;
    expect(matchedTags.length).toBeGreaterThan(0);
    // A set of categories as large as the list means that no category occurs twice.
    expect(new Set(matchedTags.map((t: { category: string }) => t.category)).size).toBe(matchedTags.length);
    for (const tag of matchedTags) {
      expect(Object.keys(tag)).toEqual(['id', 'name', 'category', 'description', 'icon']);
      // A category's score is the vote count of its leading tag alone, not the sum over all its
      // tags.
      expect(categoryScores[tag.category]).toBe(votes.get(tag.id));
    }
    const scores = matchedTags.map((t: { category: string }) => categoryScores[t.category]);
    // Leaders come highest score first. The sort runs on a copy because it reorders in place, and
    // an array compared with itself would prove nothing.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(description).toContain(matchedTags[0].name);

    expect((await get(ann, 'hasTest')).body).toBe(true);
    expect((await get(ann, 'result')).body).toEqual(result.body);

    // Taking it again replaces the earlier answers.
    const again = await submit(ann, list.map((q) => ({ questionId: q.id, optionId: q.options[1]!.id })));
    // Guards the next check: if both results were equal, it could not tell a replaced result from
    // a kept one.
    expect(again.body).not.toEqual(result.body);
    expect((await get(ann, 'result')).body).toEqual(again.body);
  });

  it('refuses incomplete or mismatched answers and keeps what was there', async () => {
    const bo = await newUser(server);
    const list = await questions(bo);
    const full = list.map((q) => ({ questionId: q.id, optionId: q.options[0]!.id }));
    const [first, second] = list;
    // After the empty list, each entry is the full set with one fault: a question missing, one
    // answered twice, an option of another question, question id 9999, an option id sent as text.
    const cases: unknown[] = [
      [],
      full.slice(1),
      [...full, full[0]],
      full.map((a, i) => (i === 0 ? { questionId: first!.id, optionId: second!.options[0]!.id } : a)),
      full.map((a, i) => (i === 0 ? { questionId: 9999, optionId: a.optionId } : a)),
      full.map((a, i) => (i === 0 ? { questionId: a.questionId, optionId: String(a.optionId) } : a)),
    ];
    for (const answers of cases) {
      const answer = await submit(bo, answers);
      expect(answer.status, JSON.stringify(answers)).toBe(400);
      expect(typeof answer.body.message).toBe('string');
    }
    // The same user sent all the bodies, so a single one stored by mistake would turn this true.
    expect((await get(bo, 'hasTest')).body).toBe(false);
  });
});
