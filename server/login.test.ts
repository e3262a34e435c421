/*
 * Drives a running test server through its HTTP routes to pin down sign-in by SMS code, the limits
 * on sending and guessing, restoring an account queued for deletion, and the two agreement pages.
 * The usual path asks for a code, reads it back through a test-only route, trades it for a token
 * pair and reads the profile with the access token. Each test gets a new server and shares its
 * clock and log lines with it through module variables, so time on that server moves when a test
 * assigns to the clock. Some checks read or change the database directly, where an HTTP answer
 * would not show the stored state.
 */
import { createHash } from 'node:crypto';
import { resolveSettings, settingsFromEnv } from './settings.ts';
import { postJson, startTestServer, type TestServer } from './test/harness.ts';

const START = Date.parse('2026-05-20T02:00:00.000Z');
const MINUTE = 60_000;

let server: TestServer;
/**
 * The server reads this through a closure, so assigning to it in the middle of a test moves the
 * server's clock at once, without real waiting or fake timers.
 */
let now: number;
let logLines: string[];

beforeEach(async () => {
  now = START;
  logLines = [];
  server = await startTestServer({ now: () => now, log: { write: (line) => logLines.push(line) } });
});
afterEach(async () => {
  await server.close();
});

/**
 * Sends one request and returns status, headers and body. The body is parsed only when the answer
 * is labelled JSON and is not empty; otherwise it stays text. URLSearchParams encodes the "+" of
 * "+86", which would otherwise arrive as a space.
 */
async function call(method: string, path: string, query: Record<string, string> = {}, init: RequestInit = {}) {
  const qs = new URLSearchParams(query).toString();
  const response = await fetch(`${server.url}${path}${qs ? `?${qs}` : ''}`, { method, ...init });
  const text = await response.text();
  const json = response.headers.get('content-type')?.startsWith('application/json');
  return { status: response.status, headers: response.headers, body: json && text ? JSON.parse(text) : text };
}

const askCode = (phoneNumber: string) => call('GET', '/auth/verification-code', { phoneNumber });
const verify = (phoneNumber: string, verificationCode: string) =>
  call('GET', '/auth/verify', { phoneNumber, verificationCode });
/** The verify call from another client address, as a stranger's phone would make it. */
async function verifyFrom(remoteAddress: string, phoneNumber: string, verificationCode: string) {
  // Fetch connects from the test machine, so its requests share one client address. Injecting the
  // request into the app lets the test choose the address that the per-client limits see.
  const answer = await server.app.inject({ method: 'GET', url: '/auth/verify', query: { phoneNumber, verificationCode }, remoteAddress });
  return { status: answer.statusCode, body: answer.json() as { message?: string } };
}
const reactivate = (phone: string) =>
  call('PUT', '/users/reactivate', {}, { body: JSON.stringify({ phone }), headers: { 'content-type': 'application/json' } });
/**
 * Without a token the header is left out altogether, which is the signed-out case.
 */
const profile = (token?: string) => call('GET', '/users/profile', {}, { headers: token ? { token } : {} });

/**
 * Reads the newest code from the test route and fails the test at once if there is none. Callers
 * also pass numbers with a country prefix, so the route has to accept those forms too.
 */
async function codeFor(phone: string): Promise<string> {
  const result = await call('GET', '/__test/sms', { phone });
  expect(result.status).toBe(200);
  return result.body.code;
}

/** Asks for a code and returns it as the phone would show it. */
async function sendCode(phone: string): Promise<string> {
  expect((await askCode(phone)).status).toBe(200);
  return codeFor(phone);
}

const userCount = () => server.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
/**
 * Gives a well-formed code that is sure to be wrong: "0000", or "1111" when the real code happens
 * to be "0000". A malformed one would not do, because it is refused without counting as a try.
 */
const wrongCodeFor = (code: string) => (code === '0000' ? '1111' : '0000');

describe('asking for a code', () => {
  it.each([
    ['13012345678', '13012345678'],
    ['14512345678', '14512345678'],
    ['15912345678', '15912345678'],
    ['16612345678', '16612345678'],
    ['17712345678', '17712345678'],
    ['18812345678', '18812345678'],
    ['19912345678', '19912345678'],
    ['+8613812345678', '13812345678'],
    ['008613812345678', '13812345678'],
  ])('accepts %s, storing it as %s', async (given, stored) => {
    const result = await askCode(given);
    // The empty body matters: the code must not travel back to whoever asked for it.
    expect([result.status, result.body]).toEqual([200, {}]);
    expect(await codeFor(stored)).toMatch(/^[0-9]{4}$/);
  });

  it.each([
    ['a second digit 2', '12812345678'],
    ['a second digit 1', '11812345678'],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['86 without + or 00', '8613812345678'],
    ['a space after the prefix', '+86 13812345678'],
    ['another country prefix', '+8513812345678'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['a trailing newline', '13812345678\n'],
    ['nothing', ''],
  ])('refuses %s with 400, sending nothing', async (_name, given) => {
    const result = await askCode(given);
    expect(result.status).toBe(400);
    expect(result.body.message).toContain('phoneNumber');
    // No row in the table shows that the refusal came before a code was stored, not merely before
    // it was delivered.
    expect(server.app.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0);
  });

  it('delivers the code on the console only, with the number masked', async () => {
    const lines: string[] = [];
    // The server runs in this process, so replacing console.log captures what it prints. The spy
    // has to be in place before the code is sent.
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const code = await sendCode('13812345678');
    expect(lines).toEqual([`[SMS] 验证码 ${code} 已发送至 138****5678`]);
  });

  it('sends one code a minute and ten an hour per number', async () => {
    expect((await askCode('13812345678')).status).toBe(200);
    // 59 seconds after the first code, one second of the minute is left, hence the retry-after of
    // 1.
    now += MINUTE - 1000;
    const tooSoon = await askCode('13812345678');
    expect(tooSoon.status).toBe(429);
    expect(tooSoon.headers.get('retry-after')).toBe('1');
    expect(tooSoon.body.message).toMatch(/1 s/);
    // Another number is not held up.
    expect((await askCode('13912345678')).status).toBe(200);

    // Nine more codes, at 1:59, 2:59 and so on up to 9:59 after the first, make ten. The refused
    // request at 0:59 must not count, or the last of these would be turned away.
    for (let sent = 2; sent <= 10; sent++) {
      now += MINUTE;
      expect((await askCode('13812345678')).status).toBe(200);
    }
    // A full minute has passed since the tenth code, so only the hourly limit can refuse this one.
    now += MINUTE;
    const hourly = await askCode('13812345678');
    expect(hourly.status).toBe(429);
    expect(hourly.body.message).toContain('hour');
    // An hour after the first code, there is room for one more.
    now = START + 60 * MINUTE + 1;
    expect((await askCode('13812345678')).status).toBe(200);
  });
});

describe('signing in', () => {
  it('turns a code into a token pair, makes the account once and uses the code up', async () => {
    // Asked for with the prefix and verified without it: both forms must lead to the same stored
    // number.
    const code = await sendCode('+8613812345678');
    const first = await verify('13812345678', code);
    expect(first.status).toBe(200);
    expect(Object.keys(first.body).sort()).toEqual(['accessToken', 'sessionToken']);

    const me = await profile(first.body.accessToken);
    expect(me.status).toBe(200);
    // The first account gets id 1001 because the first migration seeds the users sequence at 1000.
    // The four like and look counters are strings, not numbers.
    expect(me.body).toEqual({
      id: 1001, userName: '', avatar: '', bgImg: '', sex: 0, age: 0, work: '',
      ilike: '0', likeI: '0', lookI: '0', likeIUnSee: '0', lookIUnSee: '0',
      realAuthenticationDtos: [], lastLogin: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      display: true,
    });
    // Zoneless text is read back as local time: the same instant.
    expect(new Date(me.body.lastLogin).getTime()).toBe(START);

    // A used code answers 410, which sets it apart from a wrong one at 400.
    expect((await verify('13812345678', code)).status).toBe(410);

    // Two minutes get past the one-minute wait between codes and also make the second sign-in time
    // differ from the first.
    now += 2 * MINUTE;
    const again = await verify('008613812345678', await sendCode('008613812345678'));
    expect(again.status).toBe(200);
    expect((await profile(again.body.accessToken)).body).toMatchObject({ id: 1001 });
    expect(new Date((await profile(again.body.accessToken)).body.lastLogin).getTime()).toBe(START + 2 * MINUTE);
    expect(userCount()).toBe(1);
  });

  it.each([
    [4, 200],
    [5, 429],
  ])('after %i wrong tries on one code the right code answers %i', async (wrongTries, status) => {
    const code = await sendCode('13812345678');
    for (let i = 0; i < wrongTries; i++) {
      const wrong = await verify('13812345678', wrongCodeFor(code));
      // The fifth wrong try is itself still answered 400; the 429 begins with the request after
      // it.
      expect(wrong.status).toBe(400);
    }
    expect((await verify('13812345678', code)).status).toBe(status);
    // An account is made only by a successful sign-in, so the locked-out case leaves the table
    // empty.
    expect(userCount()).toBe(status === 200 ? 1 : 0);
  });

  it('does not count malformed codes as tries', async () => {
    const code = await sendCode('13812345678');
    // Five malformed values on purpose: if they counted as tries, the right code below would meet
    // the limit and answer 429.
    for (const bad of ['12a4', '123', '12345', '', ' 1234']) {
      const result = await verify('13812345678', bad);
      expect([bad, result.status, result.body.message]).toEqual([bad, 400, 'verificationCode must be 4 digits']);
    }
    expect((await verify('13812345678', code)).status).toBe(200);
  });

  it.each([
    [5 * MINUTE - 1, 200],
    [5 * MINUTE, 410],
  ])('a code checked %i ms after it was sent answers %i', async (age, status) => {
    const code = await sendCode('13812345678');
    now += age;
    expect((await verify('13812345678', code)).status).toBe(status);
  });

  it('refuses a number that was sent no code', async () => {
    expect((await verify('13812345678', '1234')).status).toBe(400);
    expect((await verify('12812345678', '1234')).status).toBe(400);
    expect(userCount()).toBe(0);
  });

  it('keeps codes and numbers out of the request log', async () => {
    const code = await sendCode('+8613812345678');
    // A wrong code and a refused restore go in as well, so the log lines of failed requests are
    // checked along with those of successful ones. Phone and code travel in the query string,
    // where a logged URL would expose them.
    await verify('13812345678', wrongCodeFor(code));
    await reactivate('13812345678');
    const pair = await verify('13812345678', code);
    await profile(pair.body.accessToken);
    // Numbers the logger adds by itself could hold any four digits.
    const log = logLines
      .map((line) => JSON.parse(line))
      .map(({ pid: _pid, time: _time, hostname: _host, responseTime: _took, ...rest }) => JSON.stringify(rest))
      .join('\n');
    // Guards the checks below, which an empty log would pass without proving anything.
    expect(log).toContain('/auth/verify');
    expect(log).not.toContain(code);
    expect(log).not.toContain('13812345678');
    expect(log).not.toContain(pair.body.accessToken);
  });
});

describe('guessing', () => {
  const DAY = 24 * 60 * MINUTE;

  it('refuses the 6th wrong try on a number from one address in a day, even with a fresh code, until the day has passed', async () => {
    const phone = '13812345678';
    const messages: string[] = [];
    // Five wrong tries spread over three codes.
    for (const [tries, gap] of [[3, 0], [1, MINUTE], [1, MINUTE]] as const) {
      now += gap;
      const code = await sendCode(phone);
      for (let i = 0; i < tries; i++) {
        const wrong = await verify(phone, wrongCodeFor(code));
        expect(wrong.status).toBe(400);
        messages.push(wrong.body.message);
      }
    }
    expect(messages[0]).toBe('The code is wrong; 4 tries left today');
    expect(messages[3]).toBe('The code is wrong; 1 try left today');
    expect(messages[4]).toBe('The code is wrong, and that was the last try today; try again tomorrow');

    // The code just sent is right, and it is still refused; so is a new code.
    const fresh = await codeFor(phone);
    const lockedOut = await verify(phone, fresh);
    expect(lockedOut.status).toBe(429);
    // The wait runs from the oldest wrong try, not the latest: two minutes of the day are gone,
    // leaving 86,280 seconds.
    expect(lockedOut.headers.get('retry-after')).toBe(String((DAY - 2 * MINUTE) / 1000));
    expect(lockedOut.body.message).toMatch(/too many wrong codes/i);
    // Moves past the one-minute wait between codes, so the refusal below must come from the
    // lockout, with 86,160 seconds left.
    now += 2 * MINUTE;
    const noCode = await askCode(phone);
    expect([noCode.status, noCode.headers.get('retry-after')]).toEqual([429, String((DAY - 4 * MINUTE) / 1000)]);
    // The same code as before shows that the refused request stored no new one.
    expect(await codeFor(phone)).toBe(fresh);
    expect(userCount()).toBe(0);

    // Another number is not held up.
    expect((await verify('13912345678', await sendCode('13912345678'))).status).toBe(200);

    // A day after the first wrong try there is room for one more.
    now = START + DAY;
    expect((await verify(phone, await sendCode(phone))).status).toBe(200);
  });

  it("leaves the owner's restore and code alone when a stranger guesses wrong", async () => {
    await postJson(`${server.url}/__test/users`, { phone: '13812345678', delete_at: '2026-06-01T00:00:00.000Z' });
    const code = await sendCode('13812345678');
    // The right code on a queued account answers 421 and gives this number leave to restore it.
    // The stranger's wrong tries that follow must neither cancel that leave nor spoil the code.
    expect((await verify('13812345678', code)).status).toBe(421);
    for (let i = 0; i < 5; i++) expect((await verifyFrom('10.0.0.9', '13812345678', wrongCodeFor(code))).status).toBe(400);
    expect((await reactivate('13812345678')).status).toBe(200);
    expect((await verify('13812345678', code)).status).toBe(200);
  });

  it("counts a stranger's wrong codes apart: they never lock the owner out, and strangers guess at most 10 times a day", async () => {
    const phone = '13812345678';
    const code = await sendCode(phone);
    const strangers = ['10.0.0.1', '10.0.0.2', '10.0.0.3'];
    const statuses: number[][] = [];
    for (const ip of strangers) {
      const mine: number[] = [];
      // Six tries from each address. The first two addresses have five counted and the sixth
      // refused, which uses up the ten allowed to strangers together, so the third is refused from
      // its first try.
      for (let i = 0; i < 6; i++) mine.push((await verifyFrom(ip, phone, wrongCodeFor(code))).status);
      statuses.push(mine);
    }
    // Five from each address at most, ten from strangers in all.
    expect(statuses).toEqual([[400, 400, 400, 400, 400, 429], [400, 400, 400, 400, 400, 429], [429, 429, 429, 429, 429, 429]]);
    // Even the right code is no use to a stranger now.
    expect((await verifyFrom('10.0.0.4', phone, code)).status).toBe(429);
    // The owner, who asked for the code, still signs in.
    expect((await verify(phone, code)).status).toBe(200);
  });

  it('sends codes to at most 20 numbers an hour from one address', async () => {
    // Builds 13812345600 to 13812345620: twenty numbers to fill the limit and one more to exceed
    // it.
    const numbers = Array.from({ length: 21 }, (_, i) => `1381234${String(5600 + i)}`);
    for (const phone of numbers.slice(0, 20)) expect((await askCode(phone)).status).toBe(200);
    now += 10 * MINUTE;
    const refused = await askCode(numbers[20]!);
    expect(refused.status).toBe(429);
    // The twenty requests were all made at the start, so ten minutes later fifty minutes remain,
    // or 3,000 seconds.
    expect(refused.headers.get('retry-after')).toBe(String(50 * 60));
    expect(refused.body.message).toMatch(/too many numbers/);
    expect((await call('GET', '/__test/sms', { phone: numbers[20]! })).status).toBe(404);
    // A number already asked for is not a new one.
    expect((await askCode(numbers[0]!)).status).toBe(200);

    // The first twenty requests have now left the hour. Only the repeat made at ten minutes still
    // counts, so there is room for the new number.
    now = START + 60 * MINUTE + 1;
    expect((await askCode(numbers[20]!)).status).toBe(200);
  });

  it('takes a higher cap from the settings', async () => {
    // This test starts a server of its own, which the shared afterEach does not close; the finally
    // block does, even when an expectation fails.
    const roomy = await startTestServer({ smsNumbersPerClientHour: 30 });
    try {
      for (let i = 0; i < 30; i++) {
        const response = await fetch(`${roomy.url}/auth/verification-code?phoneNumber=139${String(i).padStart(8, '0')}`);
        expect(response.status).toBe(200);
      }
      expect((await fetch(`${roomy.url}/auth/verification-code?phoneNumber=13800000000`)).status).toBe(429);
    } finally {
      await roomy.close();
    }
  });
});

describe('an account queued for deletion', () => {
  // The deletion time lies twelve days after the test clock's start, so an account is already held
  // back while it waits, not only once that time has come.
  const queued = () => postJson(`${server.url}/__test/users`, { phone: '13812345678', name: '李雷', delete_at: '2026-06-01T00:00:00.000Z' });
  const deleteAt = () => server.app.db.prepare('SELECT delete_at FROM users WHERE phone = ?').pluck().get('13812345678');

  it('answers 421 without using the code, and signs in after a restore with the same code', async () => {
    const { body } = await queued();
    const code = await sendCode('13812345678');
    const held = await verify('13812345678', code);
    expect(held.status).toBe(421);
    // The second 421 shows that the first did not use the code up; a used code would answer 410.
    expect((await verify('13812345678', code)).status).toBe(421);

    expect(await reactivate('+8613812345678')).toMatchObject({ status: 200, body: {} });
    expect(deleteAt()).toBeNull();
    const pair = await verify('13812345678', code);
    expect(pair.status).toBe(200);
    const me = await profile(pair.body.accessToken);
    expect(me.body).toMatchObject({ id: body.user.id, userName: '李雷' });
    // A restored account leaves the field out of the profile instead of sending it as null.
    expect(me.body).not.toHaveProperty('deleteAt');
  });

  it('shows its deletion time in the profile as local wall-clock time', async () => {
    const zone = process.env.TZ;
    // A zone away from UTC, so text written in UTC would show.
    process.env.TZ = 'Asia/Shanghai';
    try {
      const { body } = await queued();
      const me = await profile(body.tokens.accessToken);
      // Midnight UTC is 08:00 in Shanghai, and the clock's start of 02:00 UTC is 10:00.
      expect(me.body.deleteAt).toBe('2026-06-01T08:00:00.000');
      expect(me.body.lastLogin).toBe('2026-05-20T10:00:00.000');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // Each case runs its step between sending the code and the restore request. A restore needs a
  // 421 for the same number, no more than ten minutes old and not yet spent; each case lacks one
  // of these.
  it.each<[string, (code: string) => Promise<unknown>]>([
    ['no verify at all', async () => {}],
    ['a wrong code', (code) => verify('13812345678', wrongCodeFor(code))],
    ['a 421 more than ten minutes ago', async (code) => {
      await verify('13812345678', code);
      now += 10 * MINUTE + 1;
    }],
    ['a 421 already spent on a restore', async (code) => {
      await verify('13812345678', code);
      await reactivate('13812345678');
      // The restore above cleared the deletion time. Queuing the account again leaves the spent
      // permission as the reason for the 403.
      server.app.db.prepare("UPDATE users SET delete_at = '2026-06-01T00:00:00.000Z'").run();
    }],
    ['a 421 for another number', async () => {
      await postJson(`${server.url}/__test/users`, { phone: '13912345678', delete_at: '2026-06-01T00:00:00.000Z' });
      await verify('13912345678', await sendCode('13912345678'));
    }],
  ])('is not restored after %s (403)', async (_name, before) => {
    await queued();
    await before(await sendCode('13812345678'));
    const result = await reactivate('13812345678');
    expect(result.status).toBe(403);
    expect(deleteAt()).not.toBeNull();
  });

  it.each([
    ['a bad number', JSON.stringify({ phone: '12812345678' })],
    ['a number as a number', JSON.stringify({ phone: 13812345678 })],
    ['an unknown key', JSON.stringify({ phone: '13812345678', userId: 1 })],
    ['no body', undefined],
  ])('refuses %s with 400', async (_name, body) => {
    const result = await call('PUT', '/users/reactivate', {}, body === undefined ? {} : { body, headers: { 'content-type': 'application/json' } });
    expect(result.status).toBe(400);
  });
});

describe('the profile', () => {
  it('needs a good access token: 401 without one, 420 once it has expired', async () => {
    const { body } = await postJson(`${server.url}/__test/users`);
    expect((await profile()).status).toBe(401);
    expect((await profile('not-a-token')).status).toBe(401);
    // An expired token answers 420 and a missing or unreadable one 401, so a client can tell the
    // two apart.
    await postJson(`${server.url}/__test/expire-access`, { userId: body.user.id });
    expect((await profile(body.tokens.accessToken)).status).toBe(420);
  });
});

describe('the fixed test code', () => {
  it('is what every code becomes', async () => {
    const fixed = await startTestServer({ fixedSmsCode: '2468' });
    try {
      await fetch(`${fixed.url}/auth/verification-code?phoneNumber=13812345678`);
      expect((await fetch(`${fixed.url}/auth/verify?phoneNumber=13812345678&verificationCode=2468`)).status).toBe(200);
    } finally {
      await fixed.close();
    }
  });

  it('is refused outside test mode, or when it is not 4 digits', () => {
    expect(() => settingsFromEnv({ FIXED_SMS_CODE: '2468' })).toThrow(/test mode/);
    expect(settingsFromEnv({ FIXED_SMS_CODE: '2468', TEST_MODE: '1' }).fixedSmsCode).toBe('2468');
    // Test mode alone is not enough: the length is checked here too, and five digits are refused.
    expect(() => resolveSettings({ testMode: true, fixedSmsCode: '24680' })).toThrow(/4 digits/);
  });
});

describe('the agreement pages', () => {
  // Path, title and the one link each page carries, which leads to the other page.
  const pages = [
    ['/pravacy/userserviceagreement.html', '用户协议', 'userprivacyagreement.html'],
    ['/pravacy/userprivacyagreement.html', '隐私政策', 'userserviceagreement.html'],
  ];

  it.each(pages)('%s is a self-contained page with one link, framable by its own origin only', async (path, title, link) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain(`<title>星渡相约${title}</title>`);
    expect(html).toContain('name="viewport"');

    const links = [...html.matchAll(/<a\s[^>]*href="([^"]*)"/g)].map((m) => m[1]);
    expect(links).toEqual([link]);
    // Resolves the relative link against the page's own address, as a browser would, and checks
    // that it leads to a page that exists.
    expect((await fetch(new URL(link!, `${server.url}${path}`))).status).toBe(200);
    // No scripts, no src attributes and no absolute web addresses: the page must not depend on
    // anything loaded from elsewhere.
    expect(html).not.toMatch(/<script|src=|https?:\/\//);

    const csp = response.headers.get('content-security-policy')!;
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).not.toContain('unsafe');
    // The inline style is allowed by its hash, so it must be exactly the text hashed.
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1]!;
    // The hash covers every character between the style tags, line breaks and spaces included, so
    // even a whitespace change in the page needs a new hash in the header.
    expect(csp).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });
});
