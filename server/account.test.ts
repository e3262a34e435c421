/*
 * Checks over HTTP how an account is queued for deletion and how the notification and
 * recommendation switches are read and saved. Before each test a new server starts with its clock
 * fixed at NOW, and it is closed afterwards, so users and settings do not carry over. Requests go
 * through the API helpers, while the deletion time is also read straight from the database,
 * because the account's old tokens stop working once it is queued.
 */
import { notifySwitches } from './seed.ts';
import { call, newUser, tokenFor } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

/**
 * A fixed time lets the stored deletion time be compared exactly.
 */
const NOW = Date.parse('2026-05-20T02:00:00.000Z');

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ now: () => NOW });
});
afterEach(async () => {
  await server.close();
});

/**
 * Reads the bare column value. It is null while the account is not queued, and undefined if there
 * is no such user, so the null checks below also prove that the row still exists.
 */
const deleteAtOf = (id: number) => server.app.db.prepare('SELECT delete_at FROM users WHERE id = ?').pluck().get(id);

describe('queueing one\'s account for deletion', () => {
  it('sets the deletion time and ends every session of the account, and refuses a second time', async () => {
    const me = await newUser(server);
    // A second session of the same user, to show that queueing ends more than the session that
    // asked for it.
    const otherDevice = await tokenFor(server, me.id);
    const bystander = await newUser(server);
    const before = await call(server, 'GET', '/users/profile', { token: me.token });
    // Before queueing the key is absent from the profile, not present with a null value.
    expect(before.body).not.toHaveProperty('deleteAt');

    expect(await call(server, 'DELETE', `/users/${me.id}`, { token: me.token })).toMatchObject({ status: 200, body: {} });
    // The database holds UTC text ending in Z, unlike the profile's deleteAt further down, which
    // has milliseconds but no zone.
    expect(deleteAtOf(me.id)).toBe(new Date(NOW).toISOString());
    for (const token of [me.token, otherDevice]) {
      expect((await call(server, 'GET', '/users/profile', { token })).status).toBe(401);
    }
    expect((await call(server, 'GET', '/users/profile', { token: bystander.token })).status).toBe(200);

    // A session made since (only the control API can) sees the time, and cannot queue twice.
    const later = await tokenFor(server, me.id);
    const after = await call(server, 'GET', '/users/profile', { token: later });
    expect(after.body.deleteAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The new session is valid, so the refusal is a 409 for the account's state and not a 401.
    expect((await call(server, 'DELETE', `/users/${me.id}`, { token: later })).status).toBe(409);
  });

  // Each path is built from the other user's id, though only the first row uses it. A well-formed
  // id of somebody else gives 403; a malformed one gives 400.
  it.each([
    ['someone else\'s id', (other: number) => `/users/${other}`, 403],
    ['an id that is not a number', () => '/users/abc', 400],
    ['an id with a sign', () => '/users/-5', 400],
    ['an id of zero', () => '/users/0', 400],
  ])('refuses %s and queues nobody', async (_name, path, status) => {
    const me = await newUser(server);
    const other = await newUser(server);
    expect((await call(server, 'DELETE', path(other.id), { token: me.token })).status).toBe(status);
    // Both accounts are checked, so a bad path must not fall back to queueing the caller either.
    expect([deleteAtOf(me.id), deleteAtOf(other.id)]).toEqual([null, null]);
  });

  it('needs a signed-in caller', async () => {
    const me = await newUser(server);
    expect((await call(server, 'DELETE', `/users/${me.id}`)).status).toBe(401);
    expect(deleteAtOf(me.id)).toBeNull();
  });
});

describe('notification and recommendation switches', () => {
  const get = (token: string) => call(server, 'GET', '/users/notifications', { token });
  const put = (token: string, body: unknown) => call(server, 'PUT', '/users/notifications', { token, body });

  it('lists every switch of both pages at its default, and keeps each user\'s changes to that user', async () => {
    const me = await newUser(server);
    const other = await newUser(server);
    const defaults = await get(me.token);
    expect(defaults.status).toBe(200);
    // The answer must hold the seed's switches in the same order, with defaultOn served as verify.
    expect(defaults.body).toEqual(
      notifySwitches.map((s) => ({ displayName: s.displayName, verify: s.defaultOn, type: s.type, category: s.category, description: s.description })),
    );
    expect(new Set(defaults.body.map((s: { category: string }) => s.category))).toEqual(new Set(['NOTIFICATION', 'RECOMMENDATION']));

    // The app sends the whole list back with one switch flipped.
    const flipped = defaults.body.map((s: { type: number; verify: boolean }, i: number) => (i === 1 ? { ...s, verify: !s.verify } : s));
    const saved = await put(me.token, flipped);
    expect(saved).toMatchObject({ status: 200, body: flipped });
    // Reading again proves the change was stored and not just echoed by the PUT.
    expect((await get(me.token)).body).toEqual(flipped);
    expect((await get(other.token)).body).toEqual(defaults.body);

    // A partial list changes only what it names.
    const one = { ...flipped[0], verify: !flipped[0].verify };
    // The list sent has one entry, and the first item of the answer is compared with it. The next
    // line checks that the switches left out kept their saved values.
    expect((await put(me.token, [one])).body[0]).toEqual(one);
    expect((await get(me.token)).body.slice(1)).toEqual(flipped.slice(1));
  });

  it('refuses a list that does not match the switches, changing none of them', async () => {
    const me = await newUser(server);
    const list = (await get(me.token)).body as { displayName: string; verify: boolean; type: number; category: string }[];
    // Every entry has verify off, so a valid entry that was saved before the bad one was noticed
    // could show up in the final comparison.
    const allOff = list.map((s) => ({ ...s, verify: false }));
    // The first two cases put the bad entry after a complete valid list, so the whole list has to
    // be checked before anything is written. The others spoil the first entry or the outer shape.
    const cases: [string, unknown][] = [
      ['an unknown type', [...allOff, { ...allOff[0], type: 999 }]],
      ['a switch listed twice', [...allOff, allOff[0]]],
      ['another category', allOff.map((s, i) => (i === 0 ? { ...s, category: 'RECOMMENDATION' } : s))],
      ['another label', allOff.map((s, i) => (i === 0 ? { ...s, displayName: '别的' } : s))],
      ['verify as text', allOff.map((s, i) => (i === 0 ? { ...s, verify: 'false' } : s))],
      ['a missing key', allOff.map(({ verify: _v, ...s }, i) => (i === 0 ? s : { ...s, verify: false }))],
      ['an object', { list: allOff }],
    ];
    for (const [name, body] of cases) {
      const answer = await put(me.token, body);
      // The name is compared along with the status so that a failure shows which case broke.
      expect([name, answer.status]).toEqual([name, 400]);
    }
    // After all the refused bodies the list must equal the one read at the start.
    expect((await get(me.token)).body).toEqual(list);
  });
});
