// @vitest-environment node
import { useStandIn } from '@/test/stand_in';
import { IconMapping } from '@/app/utils/icon_mapping';
import { PersonalityTestDto } from './personality_test_dto';

const standIn = useStandIn();

describe('PersonalityTestDto against the stand-in', () => {
  it('before the test: not taken and no result; after answering every question: the same result twice', async () => {
    await standIn.actAs(await standIn.newUser());
    // `hasTest` also answers false when its request fails; the true expected after submitting
    // shows that the call itself works.
    expect(await PersonalityTestDto.hasTest()).toBe(false);
    await expect(PersonalityTestDto.getResult()).rejects.toThrow('获取结果失败，请重试');

    const questions = await PersonalityTestDto.getQuestions();
    // Keeps the loop below from passing with nothing to check.
    expect(questions.length).toBeGreaterThan(0);
    for (const q of questions) expect(q.options.length).toBeGreaterThan(1);
    const answers = questions.map((q) => ({ questionId: q.id, optionId: q.options[0].id }));
    const result = await PersonalityTestDto.submitAnswers(answers);
    expect(result.matchedTags.length).toBeGreaterThan(0);
    for (const tag of result.matchedTags) expect([typeof tag.id, typeof tag.name, typeof tag.icon]).toEqual(['number', 'string', 'string']);

    expect(await PersonalityTestDto.hasTest()).toBe(true);
    expect(await PersonalityTestDto.getResult()).toEqual(result);
  });

  it('refuses a test with a question left out', async () => {
    await standIn.actAs(await standIn.newUser());
    const questions = await PersonalityTestDto.getQuestions();
    // Leaves out the first question and answers the others.
    const answers = questions.slice(1).map((q) => ({ questionId: q.id, optionId: q.options[0].id }));
    // `submitAnswers` does not count the answers itself, so the refusal comes from the server, and
    // its error reaches the caller with kind and status intact.
    await expect(PersonalityTestDto.submitAnswers(answers)).rejects.toMatchObject({ kind: 'http', status: 400 });
    expect(await PersonalityTestDto.hasTest()).toBe(false);
  });

  it('every result tag names an icon the app has, whichever options are taken', async () => {
    // Keyed by tag id, so a tag matched in several rounds counts once.
    const seen = new Map<number, string>();
    for (const pick of [0, 1, 2]) {
      // A new user for each round, so no round submits on top of an earlier one.
      await standIn.actAs(await standIn.newUser());
      const questions = await PersonalityTestDto.getQuestions();
      // The index is clamped to the last option: with two options, pick 2 becomes index 1.
      const answers = questions.map((q) => ({ questionId: q.id, optionId: q.options[Math.min(pick, q.options.length - 1)]!.id }));
      for (const tag of (await PersonalityTestDto.submitAnswers(answers)).matchedTags) seen.set(tag.id, tag.icon);
    }
    // Without enough different tags the icon check below would prove little, and with none it
    // would pass on an empty list.
    expect(seen.size).toBeGreaterThan(2);
    // An unknown name shows the placeholder "tag".
    expect([...seen].filter(([, icon]) => IconMapping.getIconData(icon) === 'tag')).toEqual([]);
  });
});
