import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http.ts';
import {
  AUTH_KIND,
  checkOwnUpload,
  holderName,
  identityRecord,
  maskedIdNumber,
  setProfileSchool,
  storeVerification,
} from '../verifications.ts';

// The stand-in for the photo readers: the face comparison and the four
// certificate readers. It reads no picture; any photo the caller uploaded
// passes, and a passed certificate becomes the caller's verification record.

const url = { type: 'string', minLength: 1, maxLength: 2000 } as const;

function query(required: string[], extra: Record<string, unknown> = {}) {
  const properties: Record<string, unknown> = { ...extra };
  for (const key of required) properties[key] ??= url;
  return { querystring: { type: 'object', additionalProperties: false, required, properties } };
}

export async function ocrRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const now = () => new Date(app.settings.now());
  const own = (_request: FastifyRequest, userId: number, text: string, what: string) =>
    checkOwnUpload(db, text, app.objectStore.host, userId, what);

  app.get<{ Querystring: { imgA: string; imgB: string } }>(
    '/ocr/identifyFace',
    { schema: query(['imgA', 'imgB']) },
    async (request) => {
      const userId = request.caller.userId;
      own(request, userId, request.query.imgA, 'querystring/imgA');
      own(request, userId, request.query.imgB, 'querystring/imgB');
      return {};
    },
  );

  app.get<{ Querystring: { fileUrl: string } }>('/ocr/identifyIDCard', { schema: query(['fileUrl']) }, async (request) => {
    const userId = request.caller.userId;
    own(request, userId, request.query.fileUrl, 'querystring/fileUrl');
    const record = identityRecord(userId, request.query.fileUrl);
    db.transaction(() => {
      // A sign-up without a name yet is called by the name on the card (the profile form needs one).
      if (storeVerification(db, userId, record, now())) db.prepare("UPDATE users SET name = ? WHERE id = ? AND name = ''").run(record.name, userId);
    })();
    return {};
  });

  app.get<{ Querystring: { schoolName: string; fileUrl: string } }>(
    '/ocr/identifySchool',
    { schema: query(['schoolName', 'fileUrl'], { schoolName: { type: 'string', minLength: 1, maxLength: 100 } }) },
    async (request) => {
      const userId = request.caller.userId;
      const school = request.query.schoolName.trim();
      if (school === '') throw new HttpError(400, 'querystring/schoolName must not be blank');
      own(request, userId, request.query.fileUrl, 'querystring/fileUrl');
      const record = { kind: AUTH_KIND.school, name: holderName(db, userId), title: school, proofUrl: request.query.fileUrl };
      db.transaction(() => {
        if (storeVerification(db, userId, record, now())) setProfileSchool(db, userId, school);
      })();
      return {};
    },
  );

  const certificate = (path: string, kind: typeof AUTH_KIND.car | typeof AUTH_KIND.house, title: (userId: number) => string) =>
    app.get<{ Querystring: { fileUrl: string } }>(path, { schema: query(['fileUrl']) }, async (request) => {
      const userId = request.caller.userId;
      own(request, userId, request.query.fileUrl, 'querystring/fileUrl');
      storeVerification(db, userId, { kind, name: holderName(db, userId), title: title(userId), proofUrl: request.query.fileUrl }, now());
      return {};
    });
  // Only the last digits of a plate or certificate number are shown, as with the identity number.
  certificate('/ocr/identifyCar', AUTH_KIND.car, (userId) => `小型汽车 京A·***${maskedIdNumber(userId).slice(-2)}`);
  certificate('/ocr/identifyHouse', AUTH_KIND.house, (userId) => `不动产权第****${maskedIdNumber(userId).slice(-3)}号`);
}
