/*
 * Starts one test server with a probe route inside a `signedIn` scope and a second route beside
 * it, then shows that the body is validated before the token and that the handler learns its
 * caller from the token. The tests share that server and one user's access token, which the server
 * itself hands out after the start.
 */
import { signedIn } from './signed_in.ts';
import { postJson, startTestServer, type TestServer } from './test/harness.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({}, async (app) => {
    await app.register(
      signedIn(async (scope) => {
        scope.post('/probe', { schema: { body: { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } } } }, async (request) => ({
          userId: request.caller.userId,
        }));
      }),
    );
    // Outside the scope no caller is checked or set, whatever the request carries.
    app.get('/outside', async (request) => ({ userId: request.caller?.userId ?? null }));
  });
  token = (await postJson(`${server.url}/__test/users`, {})).body.tokens.accessToken;
});

afterAll(async () => {
  await server.close();
});

describe('a signed-in scope', () => {
  it.each<[string, unknown, Record<string, string>, number]>([
    ['bad input, anonymous', { n: 'x' }, {}, 400],
    ['good input, anonymous', { n: 1 }, {}, 401],
    ['good input, bad token', { n: 1 }, { token: 'nope' }, 401],
  ])('checks the body before the caller: %s → %i', async (_name, body, headers, status) => {
    const answer = await postJson(`${server.url}/probe`, body, headers);
    expect(answer).toEqual({ status, body: expect.objectContaining({ message: expect.any(String) }) });
  });

  it('gives the handler its caller', async () => {
    const answer = await postJson(`${server.url}/probe`, { n: 1 }, { token });
    expect(answer.status).toBe(200);
    expect(answer.body.userId).toEqual(expect.any(Number));
  });

  it('has no caller for a route outside it', async () => {
    // A good token is sent on purpose. The hook and the `caller` getter belong to the scope, so
    // here `request.caller` is undefined and the route answers null; were the getter to leak out,
    // it would throw instead.
    const response = await fetch(`${server.url}/outside`, { headers: { token } });
    expect(await response.json()).toEqual({ userId: null });
  });
});
