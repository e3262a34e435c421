/*
 * Checks which release the version route reports and whether it asks the client to update.
 * Releases are added through a test route, then the latest is read with the client's own version
 * in the query. Each test has a fresh server, so releases do not carry over.
 */
import { appVersion } from './seed.ts';
import { call } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Undefined leaves the parameter out of the query, while an empty string is sent as such; the two
 * are separate refusal cases below.
 */
const latest = (currentVersion?: string) =>
  call(server, 'GET', '/versions/latest', currentVersion === undefined ? {} : { query: { currentVersion } });
const release = (body: Record<string, unknown>) => call(server, 'POST', '/__test/versions', { body });

describe('the latest version', () => {
  it('starts with the app\'s own release, offering no update', async () => {
    const answer = await latest(appVersion());
    expect(answer.status).toBe(200);
    // Comparing the key list fixes the order of the fields and rules out extra ones.
    expect(Object.keys(answer.body)).toEqual(['version', 'mandatory', 'updateContent', 'iosAddress', 'androidAddress']);
    expect(answer.body).toMatchObject({ version: appVersion(), mandatory: false });
    expect(answer.body.updateContent).toEqual(expect.arrayContaining([expect.any(String)]));
    expect(answer.body.androidAddress).toMatch(/^https:\/\//);
  });

  it('offers a newer release only to clients older than it, comparing numbers part by part', async () => {
    expect((await release({ version: '1.9.0', updateContent: ['旧版'] })).status).toBe(201);
    // Compared as text, 1.10.0 would come before 1.9.0; by numbers, 10 is above 9.
    expect((await release({ version: '1.10.0', updateContent: ['修复了聊天问题', '新增活动筛选'] })).status).toBe(201);
    expect(await latest('1.0.0')).toMatchObject({
      status: 200,
      body: { version: '1.10.0', mandatory: true, updateContent: ['修复了聊天问题', '新增活动筛选'] },
    });
    expect((await latest('1.10.0')).body.mandatory).toBe(false);
    // A fourth part makes the client newer than the release, so it gets no update.
    expect((await latest('1.10.0.1')).body.mandatory).toBe(false);
    expect((await latest('1.9')).body.mandatory).toBe(true);
  });

  it('does not push a newer release that is not marked for updating', async () => {
    await release({ version: '2.0.0', mandatory: false });
    // The newer version is still reported; just the flag stays false.
    expect((await latest('1.0.0')).body).toMatchObject({ version: '2.0.0', mandatory: false });
  });

  it.each([
    ['no version', undefined],
    ['an empty version', ''],
    ['words', 'latest'],
    ['a leading v', 'v1.0.0'],
  ])('refuses %s with 400', async (_name, version) => {
    expect((await latest(version)).status).toBe(400);
  });

  it('keeps the app\'s release across a test reset', async () => {
    await release({ version: '3.0.0' });
    expect((await call(server, 'POST', '/__test/reset')).status).toBe(204);
    expect((await latest('1.0.0')).body).toMatchObject({ version: appVersion(), mandatory: false });
  });
});
