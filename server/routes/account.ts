import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../db.ts';
import { HttpError } from '../http.ts';

// The caller's own account: queueing it for deletion, and the on/off switches
// of the notification and recommendation settings.

interface SwitchRow {
  type: number;
  category: string;
  display_name: string;
  description: string;
  verify: number;
}

export interface SwitchJson {
  displayName: string;
  verify: boolean;
  type: number;
  category: string;
  description: string;
}

const switchItem = {
  type: 'object',
  additionalProperties: false,
  required: ['displayName', 'verify', 'type', 'category', 'description'],
  properties: {
    displayName: { type: 'string', maxLength: 100 },
    verify: { type: 'boolean' },
    type: { type: 'integer' },
    category: { type: 'string', maxLength: 50 },
    description: { type: 'string', maxLength: 500 },
  },
} as const;

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const findUser = db.prepare('SELECT * FROM users WHERE id = ?');
  const queueForDeletion = db.prepare('UPDATE users SET delete_at = ? WHERE id = ? AND delete_at IS NULL');

  // A switch the user never touched is at its default.
  const switches = db.prepare(
    `SELECT s.type, s.category, s.display_name, s.description, COALESCE(us.verify, s.default_on) AS verify
     FROM notify_switches s LEFT JOIN user_switches us ON us.type = s.type AND us.user_id = ?
     ORDER BY s.sort_order, s.type`,
  );
  const switchByType = db.prepare('SELECT * FROM notify_switches WHERE type = ?');
  const setSwitch = db.prepare(
    `INSERT INTO user_switches (user_id, type, verify) VALUES (?, ?, ?)
     ON CONFLICT (user_id, type) DO UPDATE SET verify = excluded.verify`,
  );

  function switchList(userId: number): SwitchJson[] {
    return (switches.all(userId) as SwitchRow[]).map((s) => ({
      displayName: s.display_name,
      verify: s.verify === 1,
      type: s.type,
      category: s.category,
      description: s.description,
    }));
  }

  // Queueing ends every session of the account at once; signing in again meets
  // the restore question of the login flow. The purge itself is not part of this server.
  app.delete<{ Params: { id: string } }>('/users/:id', async (request) => {
    const caller = request.caller.userId;
    const { id } = request.params;
    if (!/^[1-9][0-9]{0,14}$/.test(id)) throw new HttpError(400, 'The user id in the path must be a positive whole number');
    if (Number(id) !== caller) throw new HttpError(403, 'You can only delete your own account');
    const user = findUser.get(caller) as UserRow | undefined;
    if (!user) throw new HttpError(404, 'This account no longer exists');
    if (user.delete_at !== null) throw new HttpError(409, 'This account is already queued for deletion');
    db.transaction(() => {
      queueForDeletion.run(new Date(app.settings.now()).toISOString(), caller);
      app.auth.revokeUserSessions(caller);
    })();
    return {};
  });

  app.get('/users/notifications', async (request) => switchList(request.caller.userId));

  // The app sends the whole list back; each item is matched by its type, and
  // its label and category must still be that switch's, so a mixed-up list
  // changes nothing.
  app.put<{ Body: SwitchJson[] }>(
    '/users/notifications',
    { schema: { body: { type: 'array', maxItems: 100, items: switchItem } } },
    async (request) => {
      const userId = request.caller.userId;
      const seen = new Set<number>();
      for (const item of request.body) {
        if (seen.has(item.type)) throw new HttpError(400, `The switch of type ${item.type} is listed twice`);
        seen.add(item.type);
        const known = switchByType.get(item.type) as { category: string; display_name: string } | undefined;
        if (!known) throw new HttpError(400, `No switch of type ${item.type}`);
        if (known.category !== item.category) {
          throw new HttpError(400, `The switch of type ${item.type} belongs to the category "${known.category}"`);
        }
        if (known.display_name !== item.displayName) {
          throw new HttpError(400, `The switch of type ${item.type} is "${known.display_name}", not "${item.displayName}"`);
        }
      }
      db.transaction(() => {
        for (const item of request.body) setSwitch.run(userId, item.type, item.verify ? 1 : 0);
      })();
      return switchList(userId);
    },
  );
}
