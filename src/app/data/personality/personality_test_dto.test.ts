// @vitest-environment node
import { useLoopbackApi } from '@/test/loopback';
import { PersonalityResultDto, PersonalityTestDto } from './personality_test_dto';

const api = useLoopbackApi();

/**
 * `tagIds` here, like `dimension` in the question and `categoryScores` in the result, is required
 * by the schemas but absent from the records made of them.
 */
const option = (id: number) => ({ id, content: `选项${id}`, tagIds: [1, 2] });
const question = { id: 1, question: '你喜欢热闹吗？', dimension: 'social', options: [option(11), option(12)] };
const tag = { id: 5, name: '外向', category: 'social', description: '喜欢与人相处', icon: 'groups' };
const result = { matchedTags: [tag], categoryScores: { social: 3 }, description: '总结' };

describe('personality records', () => {
  // `toEqual` fails on an extra key that has a value, so a record that kept `dimension` or
  // `category` would be caught here.
  it('read questions with their options in order, dropping the keys the app does not keep', () => {
    const q = PersonalityTestDto.fromJson(question);
    expect(q).toEqual({ id: 1, question: '你喜欢热闹吗？', options: [{ id: 11, content: '选项11' }, { id: 12, content: '选项12' }] });
    expect(PersonalityResultDto.fromJson(result).matchedTags).toEqual([
      { id: 5, name: '外向', description: '喜欢与人相处', icon: 'groups' },
    ]);
  });

  // Each row spoils one thing in an otherwise valid fixture, so the throw can be traced to that
  // key. A key set to undefined fails a required field just as a missing one does.
  it.each([
    ['an option without tagIds', () => PersonalityTestDto.fromJson({ ...question, options: [{ id: 1, content: 'x' }] })],
    ['a question without dimension', () => PersonalityTestDto.fromJson({ ...question, dimension: undefined })],
    ['an id sent as text', () => PersonalityTestDto.fromJson({ ...question, id: '1' })],
    ['a fractional option id', () => PersonalityTestDto.fromJson({ ...question, options: [{ ...option(1), id: 1.5 }] })],
    ['a result without categoryScores', () => PersonalityResultDto.fromJson({ ...result, categoryScores: undefined })],
    ['a score that is not whole', () => PersonalityResultDto.fromJson({ ...result, categoryScores: { a: 0.5 } })],
    ['a tag without icon', () => PersonalityResultDto.fromJson({ ...result, matchedTags: [{ ...tag, icon: undefined }] })],
  ])('fail with %s', (_name, read) => {
    // `read` is passed uncalled, so that `expect` can run it and catch the throw.
    expect(read).toThrow();
  });
});

describe('personality test calls', () => {
  it('getQuestions reads the list; a bad question fails the whole list; an empty reply has its message', async () => {
    api.answer = () => [200, [question]];
    expect((await PersonalityTestDto.getQuestions()).map((q) => q.id)).toEqual([1]);
    expect(api.seen[0]).toMatchObject({ method: 'GET', url: '/api/personality-test/questions' });

    // The second question's option lacks `tagIds`; the valid first question is not returned on its
    // own.
    api.answer = () => [200, [question, { ...question, options: [{ id: 1, content: 'x' }] }]];
    await expect(PersonalityTestDto.getQuestions()).rejects.toThrow();
    // A null body is caught before the schema runs, which is why the readable message appears
    // instead of a schema error.
    api.answer = () => [200, null];
    await expect(PersonalityTestDto.getQuestions()).rejects.toThrow('获取题目失败，请重试');
  });

  // The order is the caller's, not sorted by question: 2 goes out before 1. An empty list is still
  // posted, since no check on the client stops it.
  it('submitAnswers posts the answers in order, an empty list included', async () => {
    api.answer = () => [200, result];
    const r = await PersonalityTestDto.submitAnswers([
      { questionId: 2, optionId: 21 },
      { questionId: 1, optionId: 12 },
    ]);
    expect(r.matchedTags[0].name).toBe('外向');
    await PersonalityTestDto.submitAnswers([]);
    // Compares the parsed raw bodies, so an additional key in the body or in an answer would fail
    // the test.
    expect(api.seen.map((s) => [s.method, s.url, JSON.parse(s.raw)])).toEqual([
      ['POST', '/api/personality-test/submit', { answers: [{ questionId: 2, optionId: 21 }, { questionId: 1, optionId: 12 }] }],
      ['POST', '/api/personality-test/submit', { answers: [] }],
    ]);
    api.answer = () => [200, null];
    await expect(PersonalityTestDto.submitAnswers([])).rejects.toThrow('提交答案失败，请重试');
  });

  // The rows fail at three different points: the request itself, the empty check, and the schema,
  // where `categoryScores` and `description` are missing. All end in the same catch.
  it.each([
    ['a failed request', [500, { message: 'x' }]],
    ['an empty reply', [200, null]],
    ['a bad result', [200, { matchedTags: [] }]],
  ] as const)('getResult turns %s into one message', async (_name, reply) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    api.answer = () => [reply[0], reply[1]];
    await expect(PersonalityTestDto.getResult()).rejects.toThrow('获取结果失败，请重试');
    // The thrown message hides the cause, so the log line is where the original error must still
    // show up.
    expect(log.mock.calls.some(([l]) => String(l).startsWith('获取结果失败: '))).toBe(true);
    log.mockRestore();
  });

  // The last two columns are the answer and whether a line is logged. A real false and a failure
  // both answer false; the log tells them apart. The text 'true' counts as a failure because the
  // schema does not convert text to a boolean.
  it.each([
    ['true', [200, true], true, false],
    ['false', [200, false], false, false],
    ['the text true', [200, 'true'], false, true],
    ['a failed request', [500, {}], false, true],
  ] as const)('hasTest answers for %s', async (_name, reply, taken, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    api.answer = () => [reply[0], reply[1]];
    expect(await PersonalityTestDto.hasTest()).toBe(taken);
    expect(api.seen[0]).toMatchObject({ method: 'GET', url: '/api/personality-test/hasTest' });
    expect(log.mock.calls.some(([l]) => String(l).startsWith('检查测试状态失败: '))).toBe(logged);
    log.mockRestore();
  });
});
