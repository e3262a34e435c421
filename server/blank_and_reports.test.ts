/*
 * Checks what counts as blank text and how feedback and reports are limited, first on isBlank
 * itself and then through the API. One server with a low hourly limit serves the whole file, so
 * each API test makes its own users and starts with an unused allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './limits.ts';
import { FEEDBACK_TO_ID } from './routes/reports.ts';
import { isBlank } from './text.ts';
import { call, newUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

let server: TestServer;
beforeAll(async () => {
  // A limit of three lets four requests reach it; the other limits keep their defaults.
  server = await startTestServer({ limits: { ...DEFAULT_LIMITS, feedbackPerHour: 3 } });
});
afterAll(() => server.close());

describe('blank text', () => {
  // Zero-width characters count as blank alone or mixed with spaces, but one visible character
  // among them makes the text not blank.
  it.each([
    ['', true],
    [' \n\t', true],
    ['\u200b\u200c\u200d', true],
    ['\u2060\ufeff\u00ad \u200b', true],
    ['\u200b好\u200b', false],
    ['a', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });

  it('a post of zero-width characters is refused and nothing is stored', async () => {
    const me = await newUser(server);
    const made = await call(server, 'POST', '/squares/create', { token: me.token, body: { content: '\u200b\u200b\u200d', picUrl: [] } });
    expect(made.status).toBe(400);
    const mine = await call(server, 'POST', '/squares/me', { token: me.token, body: { pageNumber: 0, pageSize: 10, url: '/squares/me' } });
    expect(mine.body.content).toEqual([]);
  });

  it('feedback counts only what shows: eight zero-width characters are not eight characters', async () => {
    const me = await newUser(server);
    // Twelve characters by length, which would pass a minimum of eight if invisible ones were
    // counted.
    const sent = await call(server, 'POST', '/reports', { token: me.token, body: { toId: FEEDBACK_TO_ID, type: 4, content: '\u200b'.repeat(12), activityImgUrls: [] } });
    expect(sent.status).toBe(400);
  });
});

describe('reports and feedback', () => {
  it('are rate-limited per account; refused ones cost nothing', async () => {
    const me = await newUser(server);
    const other = await newUser(server);
    const feedback = (u: { token: string }, content = '这个应用很好用，谢谢') =>
      call(server, 'POST', '/reports', { token: u.token, body: { toId: FEEDBACK_TO_ID, type: 4, content, activityImgUrls: [] } });
    // Refused for its text before the loop starts. Three later sends still succeed, so it used up
    // none of the allowance.
    expect((await feedback(me, '短')).status).toBe(400);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await feedback(me)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // A report on a user draws on the same allowance as feedback, so it is refused too, while the
    // other account still has its own.
    expect((await call(server, 'POST', '/reports', { token: me.token, body: { toId: other.id, type: 1, content: null, activityImgUrls: null } })).status).toBe(429);
    expect((await feedback(other)).status).toBe(200);
  });
});
