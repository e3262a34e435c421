import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http.ts';
import { isBlank, visibleText } from '../text.ts';
import { checkStoreUrl } from './oss.ts';

// Reports about users, and feedback about the app (a free-text report to the
// feedback box). They are stored for the operator to read; nothing answers them here.

/** The `toId` of feedback: no user has it. */
export const FEEDBACK_TO_ID = 100000;
/** Types 0 to 3 are the fixed reasons of the report page; 4 is free text. */
export const FREE_TEXT = 4;
export const MAX_IMAGES = 8;
const MAX_CONTENT = 100;
const MIN_FREE_TEXT = 8;

interface ReportBody {
  toId: number;
  type: number;
  content: string | null;
  activityImgUrls: string[] | null;
}

/** UTF-16 units, as the app's text field counts them (an emoji is two), so both sides agree on the limits. */
const length = (text: string) => text.length;

function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const findUser = app.db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  const insert = app.db.prepare(
    'INSERT INTO reports (reporter_id, to_id, type, content, image_urls, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  app.post<{ Body: ReportBody }>(
    '/reports',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['toId', 'type', 'content', 'activityImgUrls'],
          properties: {
            toId: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            type: { type: 'integer', minimum: 0, maximum: FREE_TEXT },
            content: { type: ['string', 'null'], maxLength: 1000 },
            activityImgUrls: { type: ['array', 'null'], items: { type: 'string', maxLength: 2000 } },
          },
        },
      },
    },
    async (request, reply) => {
      const reporter = request.caller.userId;
      const { toId, type, content, activityImgUrls } = request.body;

      if (toId === FEEDBACK_TO_ID) {
        if (type !== FREE_TEXT) throw new HttpError(400, `Feedback (toId ${FEEDBACK_TO_ID}) must be free text: body/type must be 4`);
      } else {
        if (toId === reporter) throw new HttpError(400, 'You cannot report yourself');
        if (findUser.get(toId) === undefined) throw new HttpError(404, `No user with id ${toId}`);
      }

      if (content !== null && length(content) > MAX_CONTENT) {
        throw new HttpError(400, `body/content must be at most ${MAX_CONTENT} characters`);
      }
      let images: string[] = [];
      if (type === FREE_TEXT) {
        if (content === null || length(visibleText(content).trim()) < MIN_FREE_TEXT) {
          throw new HttpError(400, `body/content must have at least ${MIN_FREE_TEXT} characters besides surrounding spaces`);
        }
        const urls = activityImgUrls ?? [];
        if (urls.length > MAX_IMAGES) throw new HttpError(400, `body/activityImgUrls may hold at most ${MAX_IMAGES} images`);
        // An image still uploading when the user pressed submit comes as "": there is nothing to keep of it.
        images = urls.filter((u) => u !== '');
        const bad = images.find((u) => !isWebUrl(u));
        if (bad !== undefined) throw new HttpError(400, 'body/activityImgUrls must hold http(s) URLs');
        images.forEach((u, i) => checkStoreUrl(app.db, u, app.objectStore.host, `body/activityImgUrls/${i}`));
      } else {
        if (content !== null && isBlank(content)) throw new HttpError(400, 'body/content must be the reason or null');
        if (activityImgUrls !== null && activityImgUrls.length > 0) {
          throw new HttpError(400, 'Images come only with a free-text report: body/activityImgUrls must be null for types 0 to 3');
        }
      }

      // Reports and feedback are read by people: one account sends only so many.
      if (!app.rates.feedback.take(String(reporter))) {
        reply.header('retry-after', String(app.rates.feedback.retryAfterSeconds(String(reporter))));
        throw new HttpError(429, 'Too many reports; try again later');
      }
      const { lastInsertRowid } = insert.run(
        reporter,
        toId,
        type,
        content,
        JSON.stringify(images),
        new Date(app.settings.now()).toISOString(),
      );
      return { id: Number(lastInsertRowid) };
    },
  );
}
