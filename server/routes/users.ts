import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../db.ts';
import { HttpError } from '../http.ts';
import { signedIn } from '../signed_in.ts';
import { createSmsCodes, phoneFrom } from '../sms.ts';
import { userDto } from '../users.ts';

/** Accounts: the caller's profile, and restoring an account queued for deletion. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  const sms = createSmsCodes(app.db, app.settings);
  const findUser = app.db.prepare('SELECT * FROM users WHERE id = ?');
  const restore = app.db.prepare('UPDATE users SET delete_at = NULL WHERE phone = ?');

  await app.register(
    signedIn(async (scope) => {
      scope.get('/users/profile', async (request) => {
        const user = findUser.get(request.caller.userId) as UserRow | undefined;
        if (!user) throw new HttpError(404, 'This account no longer exists');
        return userDto(app.db, user);
      });
    }),
  );

  // The caller is not signed in yet: what allows this is a correct code for the
  // number that just met the queued account (the 421 of /auth/verify).
  app.put<{ Body: { phone: string } }>(
    '/users/reactivate',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request) => {
      const phone = phoneFrom(request.body.phone, 'phone');
      if (!sms.takeReactivation(phone)) {
        throw new HttpError(403, 'Verify a sign-in code for this number first; then the account can be restored');
      }
      restore.run(phone);
      return {};
    },
  );
}
