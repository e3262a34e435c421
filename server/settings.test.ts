/*
 * Checks how environment variables become server settings: defaults, parsing, the effect of test
 * mode and refusal of bad values. Environments are passed in as plain objects, so the results do
 * not depend on the variables of the machine running the tests.
 */
import path from 'node:path';
import { DEFAULT_SESSION_KEY, projectRoot, resolveSettings, settingsFromEnv } from './settings.ts';

describe('settingsFromEnv', () => {
  it('defaults to a file database, seeding, logging and the shared session key', () => {
    const settings = settingsFromEnv({});
    expect(settings).toMatchObject({
      dbFile: path.join(projectRoot, 'data', 'app.db'),
      testMode: false,
      seed: true,
      log: true,
      sessionKey: DEFAULT_SESSION_KEY,
      accessTtlSeconds: 7200,
      sessionTtlSeconds: 30 * 24 * 3600,
    });
    expect(DEFAULT_SESSION_KEY).toHaveLength(32);
    // No key given: the server keeps its own in the database.
    expect(settings.accessKey).toBeNull();
    expect(settings.smsNumbersPerClientHour).toBe(20);
  });

  it('reads every variable', () => {
    // Values arrive as text and come out typed: `'60'` becomes the number 60, `'0'` turns logging
    // off and `'none'` makes the static directory null. `SEED` is given because test mode would
    // otherwise turn seeding off.
    const settings = settingsFromEnv({
      DB_FILE: 'tmp/x.db', TEST_MODE: '1', STATIC_DIR: 'none', SESSION_TOKEN_KEY: 's'.repeat(32),
      ACCESS_TOKEN_KEY: 'a-key', ACCESS_TTL_SECONDS: '60', SESSION_TTL_SECONDS: '600', SEED: '1', LOG: '0',
      SMS_NUMBERS_PER_CLIENT_HOUR: '500',
    });
    expect(settings).toMatchObject({
      dbFile: path.resolve('tmp/x.db'), testMode: true, staticDir: null, sessionKey: 's'.repeat(32),
      accessKey: 'a-key', accessTtlSeconds: 60, sessionTtlSeconds: 600, seed: true, log: false,
      smsNumbersPerClientHour: 500,
    });
  });

  it('neither seeds nor logs in test mode unless asked', () => {
    expect(settingsFromEnv({ TEST_MODE: '1' })).toMatchObject({ seed: false, log: false });
    expect(resolveSettings({ testMode: true, seed: true })).toMatchObject({ seed: true });
  });

  it.each([
    [{ TEST_MODE: 'yes' }, /TEST_MODE/],
    [{ ACCESS_TTL_SECONDS: '2h' }, /ACCESS_TTL_SECONDS/],
    [{ SESSION_TTL_SECONDS: '0' }, /sessionTtlSeconds/],
    [{ SMS_NUMBERS_PER_CLIENT_HOUR: 'many' }, /SMS_NUMBERS_PER_CLIENT_HOUR/],
    [{ SMS_NUMBERS_PER_CLIENT_HOUR: '0' }, /smsNumbersPerClientHour/],
  ])('refuses %j', (env, message) => {
    // The message names the variable when its text cannot be parsed, as with `'2h'`, and the
    // resolved setting when a parsed number such as 0 is out of range.
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
