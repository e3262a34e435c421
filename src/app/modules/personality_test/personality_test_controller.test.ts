// @vitest-environment node
import { Nav } from '@/framework/navigator';
import { useStandIn } from '@/test/stand_in';
import { useFeedback } from '@/test/feedback';
import { PersonalityTestDto } from '@/app/data/personality/personality_test_dto';
import { PersonalityTestController, TURN_DELAY_MS, TURN_MS } from './personality_test_controller';
import { PersonalityResultController, tileStart } from './personality_result_controller';

const standIn = useStandIn();
const toasts = useFeedback().toasts;

beforeEach(async () => {
  // Keeps the controller's failure logs out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The pages render nothing; the routes exist so that the tests can read the current name from
  // Nav.top.
  Nav.setRoutes([{ name: '/personality/test', page: () => null }, { name: '/personality/result', page: () => null }]);
  void Nav.offAllNamed('/personality/test');
  await standIn.actAs(await standIn.newUser());
});

/**
 * Awaits loadQuestions directly instead of going through onInit, which starts the load without
 * returning its promise.
 */
async function started(): Promise<PersonalityTestController> {
  const c = new PersonalityTestController();
  await c.loadQuestions();
  return c;
}

/** Taps the option at `pick` of the question shown now, then lets the turn finish. */
async function answer(c: PersonalityTestController, pick = 0): Promise<void> {
  const q = c.questions[c.currentIndex.peek()]!;
  c.selectOption(q, q.options[pick]!);
  // Moves 100 + 500 = 600 ms ahead, enough for nextQuestion to run and then for busy to clear. It
  // needs fake timers to be installed by the caller.
  await vi.advanceTimersByTimeAsync(TURN_DELAY_MS + TURN_MS);
}

describe('PersonalityTestController', () => {
  afterEach(() => vi.useRealTimers());

  it('n-th tap submits the pairs in the order chosen; double taps add nothing; the mark clears on each turn', async () => {
    const c = await started();
    const n = c.questions.length;
    // With at least three questions the second is not the last, so the ignored taps below are
    // tested on an ordinary turn.
    expect(n).toBeGreaterThan(2);
    // Progress counts the question being shown, so it starts at 1 / n and not at zero.
    expect(c.progress.peek()).toBeCloseTo(1 / n);
    const submit = vi.spyOn(PersonalityTestDto, 'submitAnswers');
    // Installed after the questions have loaded, and limited to the two timer functions that the
    // turn depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = c.questions[0]!;
    c.selectOption(first, first.options[1]!);
    // Ignored because the first tap set busy; the first choice, option 1, must stand.
    c.selectOption(first, first.options[0]!);
    expect(c.answers).toHaveLength(1);
    // Only the delay has passed: the index has moved on, but busy stays set for the 500 ms of the
    // slide.
    await vi.advanceTimersByTimeAsync(TURN_DELAY_MS);
    expect(c.currentIndex.peek()).toBe(1);
    expect(c.selectedOption.peek()).toBe('');
    // A tap on the earlier question, and one while the turn runs, are ignored.
    c.selectOption(first, first.options[0]!);
    const second = c.questions[1]!;
    c.selectOption(second, second.options[0]!);
    expect(c.answers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(TURN_MS);
    // Question 0 is already answered, so the loop starts at 1 and alternates between options 1 and
    // 0. Its final round triggers the submit.
    for (let i = 1; i < n; i++) await answer(c, i % 2);
    vi.useRealTimers();
    await vi.waitFor(() => expect(Nav.top?.name).toBe('/personality/result'));
    expect(submit).toHaveBeenCalledTimes(1);
    // Mirrors the taps: option 1 for question 0, then i % 2 for the others.
    const expected = c.questions.map((q, i) => ({ questionId: q.id, optionId: q.options[i === 0 ? 1 : i % 2]!.id }));
    expect(submit.mock.calls[0]![0]).toEqual(expected);
    expect(c.progress.peek()).toBe(1);
    expect(await PersonalityTestDto.hasTest()).toBe(true);
  });

  it('after a failed submit a new choice on the last question replaces its answer and submits again', async () => {
    const c = await started();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Stops with the last question shown but unanswered, so that the next tap is the one that
    // submits.
    while (c.currentIndex.peek() < c.questions.length - 1) await answer(c);
    vi.useRealTimers();
    await standIn.control('/__test/fail-next', { path: '/api/personality-test/submit', status: 500 });
    const last = c.questions.at(-1)!;
    c.selectOption(last, last.options[0]!);
    await vi.waitFor(() => expect(toasts).toEqual(['提交答案失败']));
    expect(Nav.top?.name).toBe('/personality/test');
    // Accepted because the failed submit cleared busy and left the last question in place.
    c.selectOption(last, last.options[1]!);
    await vi.waitFor(() => expect(Nav.top?.name).toBe('/personality/result'));
    expect(c.answers.at(-1)).toEqual({ questionId: last.id, optionId: last.options[1]!.id });
    // An unchanged length shows that the old answer was replaced and not joined by a second one.
    expect(c.answers).toHaveLength(c.questions.length);
  });

  it('a failed load says so and shows no question', async () => {
    await standIn.control('/__test/fail-next', { path: '/api/personality-test/questions', status: 500 });
    const c = await started();
    expect(toasts).toEqual(['加载题目失败']);
    expect(c.questions).toHaveLength(0);
  });
});

describe('PersonalityResultController', () => {
  it('loads the result; a failure leaves it null with a message', async () => {
    await standIn.control('/__test/fail-next', { path: '/api/personality-test/result', status: 500 });
    const c = new PersonalityResultController();
    // Awaited directly, so the failure has been handled by the time the assertions run.
    await c._loadResult();
    expect(c.result.peek()).toBeNull();
    expect(toasts).toEqual(['获取结果失败']);
  });

  it.each([
    [0, 0],
    [1, 0.1],
    [9, 0.9],
    [10, 0.9],
    [14, 0.9],
  ])('tile %i starts at %f s', (i, start) => {
    // Compared approximately because 0.1 * i is floating-point. Tile 9 reaches 0.9 by itself; tile
    // 10 would give 1.0 and is capped.
    expect(tileStart(i)).toBeCloseTo(start);
  });
});
