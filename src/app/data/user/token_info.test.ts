/*
 * Exercises the start route that TokenInfo picks from a stored session token, the JSON form in
 * which it stores the token pair, and the copy of that pair it holds in memory. Tokens are signed
 * with jose or by hand, stored through updateTokenInfo and judged by the real verification code,
 * while a fake secure store takes the writes. The held pair is static and answered before the
 * store is asked, so a test that writes straight to the fake store reaches the code only while
 * nothing is held.
 */
import { SignJWT, base64url } from 'jose';
import { TokenInfo } from './token_info';
import { currentUserId, setCurrentUserId } from '@/app/utils/current_user_id';
import { TOKEN_VERIFY_KEY } from '@/config/settings';
import { fakes } from '@/test/fakes';

/**
 * The same setting is the default key of verifySessionToken, so a token signed here verifies
 * unless a case passes another key.
 */
const key = new TextEncoder().encode(TOKEN_VERIFY_KEY);
/**
 * JWT times count whole seconds. Rounding down keeps now() - 1 in the past at every moment of the
 * current second.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * The default header carries typ because verifySessionToken demands exactly "JWT". Passing
 * undefined for the header keeps that default while the third argument swaps the key.
 */
function sign(payload: Record<string, unknown>, header: Record<string, unknown> = { alg: 'HS256', typ: 'JWT' }, k = key) {
  return new SignJWT(payload).setProtectedHeader(header as { alg: string }).sign(k);
}

/** A token with a hand-made header, signed over what it says (for headers jose would refuse to make). */
async function rawToken(header: object, payload: object): Promise<string> {
  const enc = (o: object) => base64url.encode(new TextEncoder().encode(JSON.stringify(o)));
  // The signature covers these exact characters, so the same string is both signed and returned.
  const input = `${enc(header)}.${enc(payload)}`;
  // The hash stays SHA-256 whatever alg the header names. The RS256 case therefore carries a
  // correct HMAC and is refused for its algorithm, not for a bad signature.
  const k = await crypto.subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const sig = new Uint8Array(await crypto.subtle.sign('HMAC', k, new TextEncoder().encode(input)));
  return `${input}.${base64url.encode(sig)}`;
}

/**
 * Going through updateTokenInfo leaves the pair both in the fake store and in memory, as after a
 * login.
 */
async function store(sessionToken: string) {
  await TokenInfo.updateTokenInfo(new TokenInfo(sessionToken, 'access-1'));
}

describe('TokenInfo.getInitPath', () => {
  // Each row holds a function, so exp and nbf are worked out when its test runs, not when the
  // table is built. The last column is the expected user id, or null for the login route. The
  // unsigned row keeps its final dot: it still splits into three parts and gets past the format
  // check to the one for an empty signature.
  const cases: [string, () => Promise<string>, string | null][] = [
    ['HS256, no exp or nbf', () => sign({ userId: 42 }), '42'],
    ['HS384', () => sign({ userId: 43 }, { alg: 'HS384', typ: 'JWT' }), '43'],
    ['HS512', () => sign({ userId: '44' }, { alg: 'HS512', typ: 'JWT' }), '44'],
    ['exp one second ahead', () => sign({ userId: 45, exp: now() + 1 }), '45'],
    ['expired by one second', () => sign({ userId: 1, exp: now() - 1 }), null],
    ['not yet valid', () => sign({ userId: 1, nbf: now() + 5 }), null],
    ['missing typ', () => sign({ userId: 1 }, { alg: 'HS256' }), null],
    ['typ other than JWT', () => sign({ userId: 1 }, { alg: 'HS256', typ: 'jwt' }), null],
    ['wrong algorithm name', () => rawToken({ alg: 'RS256', typ: 'JWT' }, { userId: 1 }), null],
    ['unsigned', async () => (await sign({ userId: 1 })).replace(/\.[^.]+$/, '.'), null],
    ['wrong signature', () => sign({ userId: 1 }, undefined, new TextEncoder().encode('another-key-another-key-another!')), null],
    ['no userId claim', () => sign({ sub: '1' }), null],
    ['userId neither text nor integer', () => sign({ userId: 1.5 }), null],
    ['not a JWT at all', async () => 'abc', null],
  ];

  it.each(cases)('%s', async (_name, make, expectedId) => {
    // A known id beforehand shows both outcomes: a good token replaces it, a refused one must
    // leave '7' in place.
    setCurrentUserId('7');
    await store(await make());
    const route = await TokenInfo.getInitPath();
    await Promise.resolve();
    if (expectedId) {
      expect(route).toBe('/bottom');
      expect(currentUserId()).toBe(expectedId);
      expect(await TokenInfo.existToken()).toBe(true);
    } else {
      expect(route).toBe('/get-started');
      expect(currentUserId()).toBe('7');
      // getInitPath starts the removal without waiting for it, so the store is polled until the
      // token is gone.
      await vi.waitFor(async () => expect(await TokenInfo.existToken()).toBe(false));
    }
  });

  it('answers login without a stored token and leaves the id alone', async () => {
    setCurrentUserId('9');
    expect(await TokenInfo.getInitPath()).toBe('/get-started');
    expect(currentUserId()).toBe('9');
  });

  it('treats a stored value that is not an object as a failed token', async () => {
    // This is valid JSON but an array. Whether existToken or getTokenInfo throws on it,
    // getInitPath ends in its catch block, which clears the key.
    fakes().secure.data.set('token', '[1,2]');
    expect(await TokenInfo.getInitPath()).toBe('/get-started');
    await vi.waitFor(() => expect(fakes().secure.data.has('token')).toBe(false));
  });

  it('never writes the token to the log', async () => {
    const log = vi.spyOn(console, 'log');
    // Correctly signed but expired, so verification gets as far as the exp check and its failure
    // message is logged.
    const bad = await sign({ userId: 1, exp: now() - 1 });
    await store(bad);
    await TokenInfo.getInitPath();
    // Looking for the signature segment alone catches a log of the whole token as well as one of
    // its end.
    expect(log.mock.calls.flat().join(' ')).not.toContain(bad.split('.')[2]);
  });
});

describe('TokenInfo storage', () => {
  it('keeps the pair in the secure store under "token" in its JSON form', async () => {
    await TokenInfo.updateTokenInfo(new TokenInfo('s', 'a'));
    // Comparing the raw text also fixes the key order that toJson writes.
    expect(fakes().secure.data.get('token')).toBe('{"sessionToken":"s","accessToken":"a"}');
    expect(fakes().kv.data.size).toBe(0);
    expect((await TokenInfo.getTokenInfo())?.toJson()).toEqual({ sessionToken: 's', accessToken: 'a' });
    await TokenInfo.clearToken();
    expect(await TokenInfo.getTokenInfo()).toBeNull();
  });

  it.each([
    [{ sessionToken: 's' }],
    [{ sessionToken: 's', accessToken: 5 }],
    [{ sessionToken: null, accessToken: 'a' }],
  ])('fromJson rejects %j', (json) => {
    expect(() => TokenInfo.fromJson(json)).toThrow();
  });

  it('fromJson ignores other keys', () => {
    expect(TokenInfo.fromJson({ sessionToken: 's', accessToken: 'a', x: 1 }).toJson()).toEqual({ sessionToken: 's', accessToken: 'a' });
  });
});

describe('the held token pair', () => {
  // Reads the fake's map directly, so these looks do not count as calls of the spied get.
  const pairIn = () => fakes().secure.data.get('token');

  it('reads the secure store once, then answers from memory; a write goes through to the store and replaces it', async () => {
    fakes().secure.data.set('token', JSON.stringify({ sessionToken: 's-1', accessToken: 'a-1' }));
    const get = vi.spyOn(fakes().secure, 'get');
    // The first round reads the store and fills the held pair; the other four are answered from
    // memory.
    for (let i = 0; i < 5; i++) expect((await TokenInfo.getTokenInfo())?.accessToken).toBe('a-1');
    expect(await TokenInfo.existToken()).toBe(true);
    expect(get).toHaveBeenCalledTimes(1);

    await TokenInfo.updateTokenInfo(new TokenInfo('s-2', 'a-2'));
    expect(JSON.parse(pairIn()!)).toEqual({ sessionToken: 's-2', accessToken: 'a-2' });
    expect((await TokenInfo.getTokenInfo())?.accessToken).toBe('a-2');
    // The successful write itself filled the held pair, so the count stays at 1.
    expect(get).toHaveBeenCalledTimes(1);

    await TokenInfo.clearToken();
    expect(pairIn()).toBeUndefined();
    expect(await TokenInfo.getTokenInfo()).toBeNull();
    expect(await TokenInfo.existToken()).toBe(false);
    // clearToken holds { info: null }, which means known to be empty, unlike undefined, which
    // means not read yet. No further read is needed.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('holds nothing new when the write fails: the next read asks the store', async () => {
    await store('s-1');
    // updateTokenInfo drops the held pair before it writes, so after this failure the next read
    // finds 's-1', which the store still has.
    fakes().secure.failNext = new Error('keystore locked');
    await expect(TokenInfo.updateTokenInfo(new TokenInfo('s-2', 'a-2'))).rejects.toThrow('keystore locked');
    expect((await TokenInfo.getTokenInfo())?.sessionToken).toBe('s-1');
  });

  it('a read that began before a write does not bring the old pair back', async () => {
    await store('s-1');
    TokenInfo.reset();
    // The read notes the generation before the write bumps it. When it finishes the two differ, so
    // its caller still gets 's-1' but the result is not held.
    const reading = TokenInfo.getTokenInfo();
    await TokenInfo.updateTokenInfo(new TokenInfo('s-2', 'a-2'));
    expect((await reading)?.sessionToken).toBe('s-1');
    expect((await TokenInfo.getTokenInfo())?.sessionToken).toBe('s-2');
  });

  it('is forgotten by the reset, and a stored value that does not parse is never held', async () => {
    await store('s-1');
    fakes().secure.data.set('token', '"not an object"');
    // Without the reset the held 's-1' would be answered and the changed store value never seen.
    TokenInfo.reset();
    await expect(TokenInfo.getTokenInfo()).rejects.toThrow();
    // The failed parse threw before anything was held, so the next call asks the store again and
    // finds this pair.
    fakes().secure.data.set('token', JSON.stringify({ sessionToken: 's-3', accessToken: 'a-3' }));
    expect((await TokenInfo.getTokenInfo())?.sessionToken).toBe('s-3');
  });
});
