/*
 * Checks the replies of the personality test endpoints with zod schemas and turns them into small
 * records that hold just the keys the app keeps. The server calls fetch a reply, reject or absorb
 * an empty one, and pass the rest through a schema, so a record read from a reply has been
 * checked. Failures differ by call: `getQuestions` and `submitAnswers` let request and schema
 * errors through, `getResult` replaces them with one message, and `hasTest` answers false.
 */
import { z } from 'zod';
import { DioManager } from '@/network/dio_manager';
import { int, text } from '@/app/data/json_rules';

// Every key is required; the ones the app does not keep are still checked.
export const personalityOptionSchema = z
  .object({ id: int(), content: text(), tagIds: z.array(int()) })
  .transform((v) => new PersonalityOptionDto(v.id, v.content));

/**
 * The option schema's transform runs first, so `v.options` already holds `PersonalityOptionDto`
 * instances. The classes are declared further down, which works because the transforms run at
 * parse time, after the module has loaded.
 */
export const personalityTestSchema = z
  .object({ id: int(), question: text(), dimension: text(), options: z.array(personalityOptionSchema) })
  .transform((v) => new PersonalityTestDto(v.id, v.question, v.options));

export const personalityTagSchema = z
  .object({ id: int(), name: text(), category: text(), description: text(), icon: text() })
  .transform((v) => new PersonalityTagDto(v.id, v.name, v.description, v.icon));

/**
 * One fractional score, such as 0.5, fails the whole result even though the scores are then
 * dropped.
 */
export const personalityResultSchema = z
  .object({ matchedTags: z.array(personalityTagSchema), categoryScores: z.record(z.string(), int()), description: text() })
  .transform((v) => new PersonalityResultDto(v.matchedTags));

/** One answer as the test screen collects it. */
export interface PersonalityAnswer {
  questionId: number;
  optionId: number;
}

/**
 * An empty array, false and 0 do not count as empty, so a reply of [] gives an empty question
 * list, not an error.
 */
const isEmpty = (data: unknown) => data === null || data === undefined || data === '';

export class PersonalityOptionDto {
  constructor(
    readonly id: number,
    readonly content: string,
  ) {}

  static fromJson(json: unknown): PersonalityOptionDto {
    return personalityOptionSchema.parse(json);
  }
}

export class PersonalityTagDto {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    /** An icon name for the personality icon table. */
    readonly icon: string,
  ) {}

  static fromJson(json: unknown): PersonalityTagDto {
    return personalityTagSchema.parse(json);
  }
}

export class PersonalityResultDto {
  constructor(readonly matchedTags: PersonalityTagDto[]) {}

  static fromJson(json: unknown): PersonalityResultDto {
    return personalityResultSchema.parse(json);
  }
}

/** One question of the server-defined personality test, and the test's server calls. */
export class PersonalityTestDto {
  constructor(
    readonly id: number,
    readonly question: string,
    readonly options: PersonalityOptionDto[],
  ) {}

  static fromJson(json: unknown): PersonalityTestDto {
    return personalityTestSchema.parse(json);
  }

  static async getQuestions(): Promise<PersonalityTestDto[]> {
    const res = await DioManager.get('/api/personality-test/questions');
    if (isEmpty(res.data)) throw new Error('获取题目失败，请重试');
    return z.array(personalityTestSchema).parse(res.data);
  }

  static async submitAnswers(answers: readonly PersonalityAnswer[]): Promise<PersonalityResultDto> {
    // Each answer is rebuilt from its two keys, so anything else the caller's objects carry is not
    // sent. Whether every question is answered is left to the server.
    const body = { answers: answers.map((a) => ({ questionId: a.questionId, optionId: a.optionId })) };
    const res = await DioManager.post('/api/personality-test/submit', { data: body });
    if (isEmpty(res.data)) throw new Error('提交答案失败，请重试');
    return PersonalityResultDto.fromJson(res.data);
  }

  static async getResult(): Promise<PersonalityResultDto> {
    try {
      const res = await DioManager.get('/api/personality-test/result');
      // Thrown inside the try on purpose of one path: the catch below logs it and throws the same
      // message as for any other failure.
      if (isEmpty(res.data)) throw new Error('empty reply');
      return PersonalityResultDto.fromJson(res.data);
    } catch (e) {
      console.log(`获取结果失败: ${String(e)}`);
      // Callers cannot tell a missing result from a failed request; the cause is just in the log.
      throw new Error('获取结果失败，请重试');
    }
  }

  /** Whether the user has taken the test; any failure reads as not taken. */
  static async hasTest(): Promise<boolean> {
    try {
      const res = await DioManager.get('/api/personality-test/hasTest');
      // Strict: the text 'true' or the number 1 throws here and ends as false.
      return z.boolean().parse(res.data);
    } catch (e) {
      console.log(`检查测试状态失败: ${String(e)}`);
      return false;
    }
  }
}
