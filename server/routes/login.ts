import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http.ts';
import type { UserRow } from '../db.ts';
import { createSmsCodes, phoneFrom } from '../sms.ts';

// Sign-in by SMS code. Messages here never repeat the number or the code: both
// arrive in the query, and answers can end up in logs on the way back.

const phoneQuery = { type: 'string', maxLength: 32 } as const;

/** "3 h", "12 min" or "40 s": when a refused number or client may ask again. */
function waitText(seconds: number): string {
  if (seconds >= 2 * 3600) return `${Math.ceil(seconds / 3600)} h`;
  if (seconds >= 120) return `${Math.ceil(seconds / 60)} min`;
  return `${seconds} s`;
}

export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const sms = createSmsCodes(app.db, app.settings);
  const findByPhone = app.db.prepare('SELECT * FROM users WHERE phone = ?');
  const createUser = app.db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)');

  app.get<{ Querystring: { phoneNumber: string } }>(
    '/auth/verification-code',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['phoneNumber'],
          properties: { phoneNumber: phoneQuery },
        },
      },
    },
    async (request, reply) => {
      const phone = phoneFrom(request.query.phoneNumber, 'phoneNumber');
      const result = sms.issue(phone, request.ip);
      if (result.status === 'sent') return {};
      const wait = result.retryAfterSeconds;
      const message = {
        'too-soon': `A code was sent to this number less than a minute ago; ask again in ${wait} s`,
        'too-many': `This number has had too many codes in the past hour; ask again in ${Math.ceil(wait / 60)} min`,
        locked: `Too many wrong codes were entered for this number today; ask again in ${waitText(wait)}`,
        'client-busy': `Codes were asked for too many numbers from this address; ask again in ${waitText(wait)}`,
      }[result.status];
      return reply.code(429).header('retry-after', String(wait)).send({ message });
    },
  );

  app.get<{ Querystring: { phoneNumber: string; verificationCode: string } }>(
    '/auth/verify',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['phoneNumber', 'verificationCode'],
          properties: { phoneNumber: phoneQuery, verificationCode: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request, reply) => {
      const phone = phoneFrom(request.query.phoneNumber, 'phoneNumber');
      const code = request.query.verificationCode;
      // Malformed is bad input, not a guess: it costs no try.
      if (!/^[0-9]{4}$/.test(code)) throw new HttpError(400, 'verificationCode must be 4 digits');

      const result = sms.attempt(phone, code, request.ip);
      if (result.status !== 'correct') {
        // Anyone can send a wrong code, so a failure leaves the owner's pending restore alone.
        switch (result.status) {
          case 'locked':
            return reply
              .code(429)
              .header('retry-after', String(result.retryAfterSeconds))
              .send({ message: `Too many wrong codes were entered for this number today; try again in ${waitText(result.retryAfterSeconds)}` });
          case 'wrong':
            throw new HttpError(
              400,
              result.triesLeft > 0
                ? `The code is wrong; ${result.triesLeft} ${result.triesLeft === 1 ? 'try' : 'tries'} left today`
                : 'The code is wrong, and that was the last try today; try again tomorrow',
            );
          case 'none':
            throw new HttpError(400, 'No code was sent to this number; ask for one first');
          case 'expired':
            throw new HttpError(410, 'The code has expired; ask for a new one');
          case 'used':
            throw new HttpError(410, 'The code has already been used; ask for a new one');
        }
      }

      const user = findByPhone.get(phone) as UserRow | undefined;
      if (user && user.delete_at !== null) {
        // The code stays good: the app restores the account and verifies again with it.
        sms.grantReactivation(phone);
        throw new HttpError(421, 'This account is queued for deletion; restore it with PUT /users/reactivate, then verify again');
      }

      const userId = app.db.transaction(() => {
        sms.useUp(result.codeId);
        sms.revokeReactivation(phone);
        if (user) return user.id;
        // A first sign-in makes the account, with an empty profile.
        return Number(createUser.run(phone, new Date(app.settings.now()).toISOString()).lastInsertRowid);
      })();
      return app.auth.issueTokenPair(userId);
    },
  );
}
