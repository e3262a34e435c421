// @vitest-environment node
import { DioManager } from '@/network/dio_manager';
import { TokenInfo } from '@/app/data/user/token_info';
import { LocationUtil } from '@/app/utils/location_util';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { fakes } from '@/test/fakes';
import { useLoopbackApi } from '@/test/loopback';
// The session's end is fetched on demand; in the app the main screen has long
// loaded it, so load it up front and let the wait below cover the end itself.
import '@/app/modules/session/app_globle_manager';

// What the assembly hands the request client: the stored pair, the place header, the app's notices.
const api = useLoopbackApi();
/**
 * Different numbers give tokens that can be told apart, so a check can tell which pair was stored
 * or sent: pair(5) carries access-5.
 */
const pair = (n: number) => new TokenInfo(`session-${n}`, `access-${n}`);

describe('the request client as the app wires it', () => {
  it('sends the stored access token and the place name once it is known', async () => {
    // With no pair stored and the province still empty, extraHeaders returns an empty object, so
    // neither header goes out.
    await DioManager.get('/data');
    expect(api.headers[0].token).toBeUndefined();
    expect(api.headers[0].location).toBeUndefined();
    await TokenInfo.updateTokenInfo(pair(5));
    // Spreading the peeked value keeps the other geocode fields; a non-empty province is what
    // makes extraHeaders add the place, encoded because header values cannot carry Chinese
    // characters.
    LocationUtil._geocode.force({ ...LocationUtil._geocode.peek(), province: '北京市', city: '北京市' });
    await DioManager.get('/data');
    expect(api.headers[1]).toMatchObject({ token: 'access-5', location: '5YyX5Lqs5biC' });
  });

  it('says "网络连接不可用，请检查网络设置" offline', async () => {
    fakes().connectivity.kinds = ['none'];
    await expect(DioManager.get('/data')).rejects.toMatchObject({ kind: 'offline' });
    expect(EasyShow._recentMessages.has('网络连接不可用，请检查网络设置')).toBe(true);
  });

  it('stores a refreshed pair only when it is one', async () => {
    await TokenInfo.updateTokenInfo(pair(1));
    // The assembly's writeToken answers false when TokenInfo.fromJson throws, before anything is
    // stored, so the old pair must survive a malformed reply.
    api.answer = () => [200, { sessionToken: 1 }];
    expect(await DioManager.refreshToken()).toBe(false);
    expect((await TokenInfo.getTokenInfo())?.toJson()).toEqual(pair(1).toJson());
    api.answer = () => [200, pair(2).toJson()];
    expect(await DioManager.refreshToken()).toBe(true);
    expect((await TokenInfo.getTokenInfo())?.toJson()).toEqual(pair(2).toJson());
  });

  it('an unrepairable 420 says "登录已过期，请重新登录" and ends the session: the pair is gone', async () => {
    await TokenInfo.updateTokenInfo(pair(1));
    // This answer holds for whatever is requested, the refresh included, so no new pair can rescue
    // the call.
    api.answer = () => [420, { message: 'expired' }];
    await expect(DioManager.get('/data')).rejects.toMatchObject({ status: 420 });
    expect(EasyShow._recentMessages.has('登录已过期，请重新登录')).toBe(true);
    // sessionExpired starts the session's end without awaiting it, so the request rejects before
    // the pair is cleared and the check has to poll.
    await vi.waitFor(async () => expect(await TokenInfo.getTokenInfo()).toBeNull());
  });
});

describe('the location permission as the app wires it', () => {
  it('a failed reading after the permission answers false and shows "权限请求失败，请稍后重试"', async () => {
    // Granted up front, so the false answer comes from the reading and not from a refusal.
    fakes().permissions.state.location = 'granted';
    fakes().location.failure = new Error('timeout');
    expect(await LocationUtil.startInitLocation()).toBe(false);
    expect(EasyShow._recentMessages.has('权限请求失败，请稍后重试')).toBe(true);
  });
});
