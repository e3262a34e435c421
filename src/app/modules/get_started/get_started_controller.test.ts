// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT } from 'jose';
import { closeController } from '@/framework/controller';
import { Nav } from '@/framework/navigator';
import { useFeedback } from '@/test/feedback';
import { TokenInfo } from '@/app/data/user/token_info';
import { currentUserId } from '@/app/data/user/current_user_id';
import { TOKEN_VERIFY_KEY } from '@/config/settings';
import { fakes } from '@/test/fakes';
import { GetStartedController } from './get_started_controller';

/**
 * Passes the phone rule as it stands: 1, then 8 from the 3-9 range of second digits, then nine
 * more digits, 11 in all.
 */
const PHONE = '13812345678';
const CODE = '4821';

/**
 * One request as the server received it. Entries are added in order of arrival, so tests can check
 * both what was sent and how often.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The query keys in the order sent. */
  queryOrder: string[];
  body: unknown;
}

/** `destroy` drops the connection without an answer. */
type Answer = { status: number; body?: unknown } | 'destroy';

/** The stand-in API: each test sets how the three login calls answer. */
const api = {
  code: (): Answer => ({ status: 200, body: {} }),
  // beforeEach puts back the other two answers but not this one, so a test that gets as far as
  // /auth/verify sets its own answer first.
  verify: (_q: Record<string, string>): Promise<Answer> | Answer => ({ status: 400, body: { message: 'wrong code' } }),
  reactivate: (): Answer => ({ status: 200, body: {} }),
};
let seen: Seen[] = [];
let server: Server;

function reply(res: ServerResponse, a: Answer): void {
  if (a === 'destroy') {
    // The client is left with an error that has no HTTP status, which sends _handleLoginError to
    // its general branch instead of the wrong-code one.
    res.socket?.destroy();
    return;
  }
  res.writeHead(a.status, { 'content-type': 'application/json' });
  res.end(a.body === undefined ? '' : JSON.stringify(a.body));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // The request is recorded once its body is complete and before the answer goes out. A test
    // that has awaited the call therefore finds its entry in seen.
    req.on('end', async () => {
      // The URL constructor needs an absolute address and req.url holds just the path and query,
      // so a dummy host completes it. That host is not contacted.
      const url = new URL(req.url ?? '/', 'http://x');
      const query = Object.fromEntries(url.searchParams);
      seen.push({ method: req.method ?? '', path: url.pathname, query, queryOrder: [...url.searchParams.keys()], body: text ? JSON.parse(text) : undefined });
      if (url.pathname === '/auth/verification-code') reply(res, api.code());
      else if (url.pathname === '/auth/verify') reply(res, await api.verify(query));
      else if (url.pathname === '/users/reactivate') reply(res, api.reactivate());
      else reply(res, { status: 404 });
    });
  });
  // Port 0 lets the system pick a free port. beforeEach reads the real number from
  // server.address(), so listening has to be finished before the first test.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** A session token signed the way the server signs it (or with another key). */
async function tokenPair(userId: number, key = TOKEN_VERIFY_KEY) {
  // HS256 signs and verifies with the same secret, so passing a different key gives a well-formed
  // token whose signature check fails. The payload carries userId and the issue time, but no
  // expiry.
  const sessionToken = await new SignJWT({ userId }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt().sign(new TextEncoder().encode(key));
  return { sessionToken, accessToken: `access-${userId}` };
}

/** Answers the pair for the right code, 400 otherwise. */
function acceptCode(code: string, pair: unknown): (q: Record<string, string>) => Answer {
  return (q) => (q.verificationCode === code ? { status: 200, body: pair } : { status: 400, body: { message: 'wrong code' } });
}

/**
 * The pages draw nothing, because the tests look at the names on the navigation stack and not at
 * rendered output.
 */
const Empty = () => null;
let c: GetStartedController;
const toasts = useFeedback({ onScreen: true }).toasts;
let logs: string[];

beforeEach(() => {
  seen = [];
  api.code = () => ({ status: 200, body: {} });
  api.reactivate = () => ({ status: 200, body: {} });
  // The host is set here rather than at the top because the port is known only after beforeAll has
  // run.
  vi.stubEnv('VITE_API_HOST', `127.0.0.1:${(server.address() as AddressInfo).port}`);
  vi.stubEnv('VITE_API_SCHEME', 'http');
  logs = [];
  // Each argument is turned into text and joined into one string per call, so a test can search
  // whole lines for the phone number or the code.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  Nav.until(() => false);
  Nav.setRoutes([
    { name: '/get-started', page: Empty, transition: 'none' },
    { name: '/bottom', page: Empty, transition: 'none' },
  ]);
  // This is the starting point for the failure cases: after a login that did not go through, the
  // stack must still hold just this entry.
  void Nav.offAllNamed('/get-started');
  c = new GetStartedController();
});

afterEach(() => {
  // Closing comes before the real timers return, so that timers created under the fake clock are
  // cleared through that same clock. One test has already closed the controller by now, so a
  // second close has to be harmless.
  closeController(c);
  Nav.until(() => false);
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

const dialogs = () => Nav.stack.filter((e) => e.kind === 'dialog').map((e) => e.name);
const requests = (path: string) => seen.filter((s) => s.path === path);

/** Fields filled and consent given, as a user gets there. */
function fillIn(phone = PHONE, code = CODE) {
  // Consent is given directly, since togglePrivacyAgreement would open the dialog instead. The
  // three calls can come in any order: each one recomputes canLogin from the current fields and
  // consent.
  c.agreeToPrivacy();
  c.onPhoneChanged(phone);
  c.onCodeChanged(code);
}

describe('the phone rule', () => {
  // The second digit must be 3 to 9, which is why 128... fails, and the pattern is anchored at
  // both ends, which is why 12 digits or a trailing letter fail. Of the country prefixes, only +86
  // and 0086 are accepted.
  it.each([
    ['13812345678', true],
    ['19999999999', true],
    ['+8615012345678', true],
    ['008617012345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['+8512812345678', false],
  ])('%s → %s', (text, valid) => {
    // The rule is called directly because a prefixed number cannot pass through the field:
    // digitsOnly would turn +8615012345678 into 86150123456, which the rule rejects.
    expect(c.validatePhoneNumber(text)).toBe(valid);
  });

  it('keeps only digits in the fields, at most 11 and 4', () => {
    // Digits are filtered first and cut second: this leaves 1381234567899, then its first 11
    // digits. Cutting first would let the space and the dash use up places and leave only nine
    // digits.
    c.onPhoneChanged('138 1234-5678 99x');
    c.onCodeChanged('4a8b21 7');
    expect(c.phoneController.text).toBe(PHONE);
    expect(c.codeController.text).toBe(CODE);
  });
});

describe('canLogin', () => {
  it('needs a valid number, exactly 4 code digits and consent; withdrawing consent disables at once', () => {
    c.onPhoneChanged(PHONE);
    c.onCodeChanged(CODE);
    expect(c.canLogin.peek()).toBe(false);
    c.agreeToPrivacy();
    expect(c.canLogin.peek()).toBe(true);
    c.onCodeChanged('482');
    expect(c.canLogin.peek()).toBe(false);
    c.onCodeChanged(CODE);
    c.togglePrivacyAgreement();
    expect(c.privacyAgreed.peek()).toBe(false);
    expect(c.canLogin.peek()).toBe(false);
    // Withdrawing opens no dialog.
    expect(dialogs()).toEqual([]);
  });

  it('takes the focus from the phone field at 11 digits and from the code field once login is possible', () => {
    const phoneBlur = vi.fn();
    const codeBlur = vi.fn();
    // FocusHandle asks for nothing but a blur method, so a plain object can replace an input
    // element and no DOM is needed.
    c.phoneFocusNode.attach({ blur: phoneBlur });
    c.codeFocusNode.attach({ blur: codeBlur });
    c.agreeToPrivacy();
    c.onPhoneChanged('1381234567');
    expect(phoneBlur).not.toHaveBeenCalled();
    c.onPhoneChanged(PHONE);
    expect(phoneBlur).toHaveBeenCalled();
    c.onCodeChanged('482');
    expect(codeBlur).not.toHaveBeenCalled();
    c.onCodeChanged(CODE);
    // The code field gives up focus when canLogin turns true, not simply at four digits. Without
    // the consent given above, this blur would not happen.
    expect(codeBlur).toHaveBeenCalled();
  });
});

describe('consent', () => {
  it('a code request without consent opens the consent dialog and sends nothing', async () => {
    c.onPhoneChanged(PHONE);
    // Consent is checked before anything else in requestVerificationCode, so even a valid number
    // gets the dialog and no request.
    expect(await c.requestVerificationCode()).toBe(false);
    expect(dialogs()).toEqual(['privacy']);
    // A second tap does not stack a second dialog.
    expect(await c.requestVerificationCode()).toBe(false);
    expect(dialogs()).toEqual(['privacy']);
    expect(seen).toEqual([]);
  });

  it.each([
    ['opens the dialog 2 s after the screen appears', false, ['privacy']],
    ['leaves consent given within those 2 s alone', true, []],
  ])('%s', (_name, agreeFirst, expected) => {
    // The fake clock must be in place before onReady, because that call creates the 2000 ms timer.
    // 1999 ms is just short of it, and the one extra millisecond below fires it.
    vi.useFakeTimers();
    c.onReady();
    vi.advanceTimersByTime(1999);
    expect(dialogs()).toEqual([]);
    if (agreeFirst) c.agreeToPrivacy();
    vi.advanceTimersByTime(1);
    expect(dialogs()).toEqual(expected);
    // The prompt on its own gives no consent; the flag changes only through the dialog's agree
    // action, called directly here.
    expect(c.privacyAgreed.peek()).toBe(agreeFirst);
  });

  it('login without consent only says so', async () => {
    c.onPhoneChanged(PHONE);
    c.onCodeChanged(CODE);
    // Both fields are valid, so missing consent is the one thing that can stop this login before a
    // request is sent.
    await c.login();
    expect(toasts).toEqual(['请勾选用户协议']);
    expect(seen).toEqual([]);
  });
});

describe('the code request and the countdown', () => {
  it('counts down from 60, sends nothing while it runs and frees the button after 60 s', async () => {
    // Only the interval functions are faked. The HTTP call and the 200 ms dimming of the code row
    // need real time, and with setTimeout faked too the awaited request would never finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    c.agreeToPrivacy();
    c.onPhoneChanged(PHONE);
    expect(c.codeButtonLabel).toBe('获取验证码');
    expect(await c.requestVerificationCode()).toBe(true);
    expect(requests('/auth/verification-code').map((s) => s.query)).toEqual([{ phoneNumber: PHONE }]);
    expect(toasts).toEqual(['验证码已发送']);
    expect(c.codeButtonLabel).toBe('60s');
    vi.advanceTimersByTime(1000);
    expect(c.codeButtonLabel).toBe('59s');

    expect(await c.requestVerificationCode()).toBe(false);
    // An invalid number shows the plain label, and tapping still sends nothing.
    c.onPhoneChanged('1381234567');
    expect(c.codeButtonLabel).toBe('获取验证码');
    expect(await c.requestVerificationCode()).toBe(false);
    c.onPhoneChanged(PHONE);
    // The countdown is independent of the number's validity. An invalid number merely hid it, and
    // as the clock has not moved it still stands at 59.
    expect(c.codeButtonLabel).toBe('59s');
    expect(requests('/auth/verification-code')).toHaveLength(1);

    vi.advanceTimersByTime(58_000);
    expect(c.codeButtonLabel).toBe('1s');
    // The label is free again at 0, although the interval is cancelled only by a further tick that
    // finds 0. A new request before that tick is fine, since startCountdownTimer cancels the old
    // interval first.
    vi.advanceTimersByTime(1000);
    expect(c.codeButtonLabel).toBe('获取验证码');
    expect(await c.requestVerificationCode()).toBe(true);
    expect(requests('/auth/verification-code')).toHaveLength(2);
  });

  it.each([
    [500, '发送验证码失败，稍后重试'],
    [429, '请求过于频繁，请稍后再试'],
  ])('a failed request (%i) says so, restores the row and starts no countdown', async (status, toast) => {
    api.code = () => ({ status, body: { message: 'gateway down' } });
    c.agreeToPrivacy();
    c.onPhoneChanged(PHONE);
    expect(await c.requestVerificationCode()).toBe(false);
    expect(toasts).toEqual([toast]);
    // The row is dimmed to 0.7 while the request is under way, so the failure path has to set it
    // back to 1 itself.
    expect(c.phoneOpacity.peek()).toBe(1);
    expect(c.countdown.peek()).toBe(0);
    expect(logs.join('\n')).not.toContain(PHONE);
  });

  it('nothing ticks once the screen is closed', () => {
    vi.useFakeTimers();
    c.onReady();
    c.startCountdownTimer();
    vi.advanceTimersByTime(1000);
    // One tick has brought 60 down to 59, and the consent prompt is still a second away. The 5
    // seconds that follow would trigger both if closing left either timer alive.
    closeController(c);
    vi.advanceTimersByTime(5000);
    expect(c.countdown.peek()).toBe(59);
    expect(dialogs()).toEqual([]);
  });
});

describe('login', () => {
  it('stores the verified pair, cancels the countdown and replaces the stack with the main screen', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const pair = await tokenPair(7);
    api.verify = acceptCode(CODE, pair);
    fillIn();
    await c.requestVerificationCode();
    vi.advanceTimersByTime(5000);
    await c.login();

    const verify = requests('/auth/verify');
    expect(verify.map((s) => s.queryOrder)).toEqual([['verificationCode', 'phoneNumber']]);
    expect(verify[0].query).toEqual({ verificationCode: CODE, phoneNumber: PHONE });
    expect((await TokenInfo.getTokenInfo())?.toJson()).toEqual(pair);
    // The id is signed into the token as the number 7 and comes back as a string.
    expect(currentUserId()).toBe('7');
    expect(Nav.stack.map((e) => e.name)).toEqual(['/bottom']);
    expect(c.countdownTimer).toBeNull();
    // Five ticks have passed since 60, so this is 55. It must stay there, because a successful
    // login cancels the interval.
    const left = c.countdown.peek();
    vi.advanceTimersByTime(5000);
    expect(c.countdown.peek()).toBe(left);
  });

  it('421: the recovery dialog opens, stays open and the fields keep their contents', async () => {
    api.verify = () => ({ status: 421, body: { message: 'account deleted' } });
    fillIn();
    await c.login();
    // A real pause gives a late dismissal time to show up. _login dismisses the loading overlay
    // before it opens the recovery dialog; the reverse order could take the dialog away.
    await new Promise((r) => setTimeout(r, 300));
    expect(dialogs()).toEqual(['confirm']);
    expect(c.phoneController.text).toBe(PHONE);
    expect(c.codeController.text).toBe(CODE);
    expect(toasts).toEqual([]);
  });

  it('restoring the account sends the number, then signs in again without an overlay', async () => {
    api.verify = () => ({ status: 421 });
    fillIn();
    await c.login();
    const pair = await tokenPair(9);
    api.verify = acceptCode(CODE, pair);
    // The number and code are passed as arguments, the way the dialog's callback passes those of
    // the refused login, so the second sign-in does not depend on the fields.
    await c.restoreAccount(PHONE, CODE);
    expect(requests('/users/reactivate').map((s) => [s.method, s.body])).toEqual([['PUT', { phone: PHONE }]]);
    // One is the login refused with 421 and the other is the sign-in after the restore.
    expect(requests('/auth/verify')).toHaveLength(2);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/bottom']);
    expect(currentUserId()).toBe('9');
  });

  it('a failed restore shows nothing more and keeps the fields', async () => {
    api.reactivate = () => ({ status: 500 });
    fillIn();
    // When reactivation fails, restoreAccount logs, removes the overlay and returns before _login,
    // hence no verify request at all.
    await c.restoreAccount(PHONE, CODE);
    expect(requests('/auth/verify')).toHaveLength(0);
    expect(dialogs()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(c.phoneController.text).toBe(PHONE);
  });

  // Every status other than 421 and 429 is treated as a wrong code, even a 500. Emptying the field
  // does not recompute canLogin, so the controller calls updateLoginStatus right after it.
  it.each([400, 403, 500])('HTTP %i: "验证码输入错误", the code field emptied and login disabled', async (status) => {
    api.verify = () => ({ status, body: { message: 'no' } });
    fillIn();
    await c.login();
    expect(toasts).toEqual(['验证码输入错误']);
    expect(c.codeController.text).toBe('');
    expect(c.phoneController.text).toBe(PHONE);
    expect(c.canLogin.peek()).toBe(false);
    expect(dialogs()).toEqual([]);
  });

  it('HTTP 429: the number is locked for now; the code stays for a later try', async () => {
    api.verify = () => ({ status: 429, body: { message: 'too many' } });
    fillIn();
    await c.login();
    expect(toasts).toEqual(['尝试次数过多，请稍后再试']);
    expect(c.codeController.text).toBe(CODE);
    expect(c.canLogin.peek()).toBe(true);
  });

  const other = 'another-key-of-thirty-two-chars!!';
  // What these cases share is an error without an HTTP status, so they all end in the general
  // message. The optional third element changes the surroundings before the login starts.
  it.each<[string, () => Promise<Answer> | Answer, (() => void)?]>([
    ['no answer at all', () => 'destroy'],
    ['a body that is not an object', () => ({ status: 200, body: ['sessionToken'] })],
    ['a pair that does not parse', () => ({ status: 200, body: { sessionToken: 1, accessToken: 'a' } })],
    ['a token that fails verification', async () => ({ status: 200, body: await tokenPair(5, other) })],
    [
      'a store that keeps nothing',
      async () => ({ status: 200, body: await tokenPair(5) }),
      () => {
        // The write appears to succeed but saves nothing, so the failure only shows when the
        // controller reads the pair back.
        fakes().secure.set = async () => undefined;
      },
    ],
  ])('%s: "登录失败，请重试", nothing stored, still on the login page', async (_name, answer, arrange) => {
    api.verify = answer;
    arrange?.();
    fillIn();
    await c.login();
    expect(toasts).toEqual(['登录失败，请重试']);
    // With the wrong key the pair is already stored when it is refused, so this also checks that
    // the failure path clears it again.
    expect(await TokenInfo.getTokenInfo()).toBeNull();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/get-started']);
    expect(c.codeController.text).toBe(CODE);
    // One line names the failure; no line carries the number or the code.
    expect(logs.filter((l) => l.startsWith('Login error: '))).toHaveLength(1);
    expect(logs.some((l) => l.includes(PHONE) || l.includes(CODE))).toBe(false);
  });
});
