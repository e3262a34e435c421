/*
 * Serves the question list, takes a full set of answers in one request, and works out the result
 * from the stored answers on each read instead of saving it. A submission is checked whole against
 * the current questions and options, then swaps the caller's rows in one transaction and is scored
 * by the same function the result route uses. A later change to the option tags therefore also
 * changes the result of people who answered before it.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { HttpError } from '../http.ts';

// The personality test: the questions, the user's answers, and the tags the
// answers point to. Each chosen option gives a point to each of its tags; the
// result is the leading tag of every category that scored.

interface QuestionRow {
  id: number;
  question: string;
  dimension: string;
}

interface OptionRow {
  id: number;
  question_id: number;
  content: string;
}

interface TagRow {
  id: number;
  name: string;
  category: string;
  description: string;
  icon: string;
}

interface AnswerBody {
  answers: { questionId: number; optionId: number }[];
}

/**
 * Above this maximum a JSON number can be rounded while it is parsed, and the id would then name a
 * different row.
 */
const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

export function personalityResult(db: Db, userId: number) {
  // The joins yield one row per answer and tag, so COUNT(*) is the tag's points. Answers with tags
  // {1, 2} and {2} give tag 2 a score of 2 and tag 1 a score of 1. An option without tags adds
  // nothing, and equal scores put the lower tag id first.
  const scored = db
    .prepare(
      `SELECT t.*, COUNT(*) AS score FROM personality_answers a
       JOIN personality_option_tags ot ON ot.option_id = a.option_id
       JOIN personality_tags t ON t.id = ot.tag_id
       WHERE a.user_id = ? GROUP BY t.id ORDER BY score DESC, t.id`,
    )
    .all(userId) as (TagRow & { score: number })[];
  const leaders = new Map<string, TagRow & { score: number }>();
  // Relies on the query's order: the first tag met in a category is its best. Rows X 3, Y 2, X 2
  // keep X 3 and Y 2, and the Map's insertion order keeps the leaders sorted by score.
  for (const tag of scored) if (!leaders.has(tag.category)) leaders.set(tag.category, tag);
  const matched = [...leaders.values()];
  // Holds the leader's own points, not the category's sum: in a category with tags scoring 3 and 2
  // it is 3.
  const categoryScores: Record<string, number> = {};
  for (const tag of matched) categoryScores[tag.category] = tag.score;
  return {
    matchedTags: matched.map((t) => ({ id: t.id, name: t.name, category: t.category, description: t.description, icon: t.icon })),
    categoryScores,
    description: matched.length === 0 ? '' : `你的性格关键词：${matched.map((t) => t.name).join('、')}`,
  };
}

export async function personalityRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const questions = db.prepare('SELECT * FROM personality_questions ORDER BY sort_order, id');
  const options = db.prepare('SELECT * FROM personality_options ORDER BY question_id, sort_order, id');
  const optionTags = db.prepare('SELECT option_id, tag_id FROM personality_option_tags ORDER BY option_id, tag_id');
  // pluck() makes get() return the bare 1, or undefined when there is no row, which is what the
  // routes compare with.
  const hasAnswers = db.prepare('SELECT 1 FROM personality_answers WHERE user_id = ? LIMIT 1').pluck();
  const clearAnswers = db.prepare('DELETE FROM personality_answers WHERE user_id = ?');
  const insertAnswer = db.prepare(
    'INSERT INTO personality_answers (user_id, question_id, option_id, position, answered_at) VALUES (?, ?, ?, ?, ?)',
  );

  app.get('/api/personality-test/questions', async () => {
    const tagsOf = new Map<number, number[]>();
    for (const { option_id, tag_id } of optionTags.all() as { option_id: number; tag_id: number }[]) {
      tagsOf.set(option_id, [...(tagsOf.get(option_id) ?? []), tag_id]);
    }
    const byQuestion = new Map<number, OptionRow[]>();
    for (const option of options.all() as OptionRow[]) {
      byQuestion.set(option.question_id, [...(byQuestion.get(option.question_id) ?? []), option]);
    }
    return (questions.all() as QuestionRow[]).map((q) => ({
      id: q.id,
      question: q.question,
      dimension: q.dimension,
      options: (byQuestion.get(q.id) ?? []).map((o) => ({ id: o.id, content: o.content, tagIds: tagsOf.get(o.id) ?? [] })),
    }));
  });

  app.post<{ Body: AnswerBody }>(
    '/api/personality-test/submit',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['answers'],
          properties: {
            answers: {
              type: 'array',
              maxItems: 200,
              items: {
                type: 'object',
                additionalProperties: false,
                required: ['questionId', 'optionId'],
                properties: { questionId: id, optionId: id },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const userId = request.caller.userId;
      const { answers } = request.body;
      const questionIds = new Set((questions.all() as QuestionRow[]).map((q) => q.id));
      // An unknown option id yields undefined here, which equals no questionId, so one comparison
      // below refuses both unknown options and options of another question.
      const questionOf = new Map((options.all() as OptionRow[]).map((o) => [o.id, o.question_id]));
      const answered = new Set<number>();
      answers.forEach(({ questionId, optionId }, i) => {
        if (!questionIds.has(questionId)) throw new HttpError(400, `body/answers/${i}: no question with id ${questionId}`);
        if (questionOf.get(optionId) !== questionId) {
          throw new HttpError(400, `body/answers/${i}: option ${optionId} is not an option of question ${questionId}`);
        }
        if (answered.has(questionId)) throw new HttpError(400, `body/answers/${i}: question ${questionId} is answered twice`);
        answered.add(questionId);
      });
      // The loop has let through only known questions, each once, so an empty list here means
      // exactly one answer per question.
      const missing = [...questionIds].filter((q) => !answered.has(q));
      if (missing.length > 0) throw new HttpError(400, `body/answers must answer every question; missing: ${missing.join(', ')}`);
      // Taking the test again replaces the earlier answers.
      const at = new Date(app.settings.now()).toISOString();
      db.transaction(() => {
        // Delete and inserts share the transaction: if an insert fails, the earlier answers are
        // still there.
        clearAnswers.run(userId);
        answers.forEach(({ questionId, optionId }, i) => insertAnswer.run(userId, questionId, optionId, i, at));
      })();
      return personalityResult(db, userId);
    },
  );

  app.get('/api/personality-test/result', async (request) => {
    const userId = request.caller.userId;
    // Separates never having answered from answers whose options carry no tags: the latter get a
    // normal reply with empty lists.
    if (hasAnswers.get(userId) === undefined) throw new HttpError(404, 'You have not taken the personality test yet');
    return personalityResult(db, userId);
  });

  app.get('/api/personality-test/hasTest', async (request) => hasAnswers.get(request.caller.userId) !== undefined);
}
