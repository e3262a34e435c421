// @vitest-environment node
import { UserReportBo } from './user_report';
import { useLoopbackApi } from '@/test/loopback';

const api = useLoopbackApi();

describe('UserReportBo', () => {
  // The bodies are compared as raw text: an omitted picture list goes out as null, an empty one as
  // [], and a null text stays null.
  it.each([
    ['a fixed reason', new UserReportBo(12, 2, '骚扰信息'), '{"toId":12,"type":2,"content":"骚扰信息","activityImgUrls":null}'],
    ['free text with pictures', new UserReportBo(12, 4, '他骗人', ['https://o/a.jpg#0.75']), '{"toId":12,"type":4,"content":"他骗人","activityImgUrls":["https://o/a.jpg#0.75"]}'],
    ['free text without a text', new UserReportBo(1, 4, null, []), '{"toId":1,"type":4,"content":null,"activityImgUrls":[]}'],
  ])('jubao posts %s to "/reports" with every key, nulls written out', async (_name, report, body) => {
    api.answer = () => [200, {}];
    await report.jubao();
    expect(api.seen).toEqual([{ method: 'POST', url: '/reports', raw: body }]);
  });

  // `jubao` catches nothing, so the caller receives the HTTP error with its status.
  it('lets a refused report through to the caller', async () => {
    api.answer = () => [400, { message: 'bad' }];
    await expect(new UserReportBo(12, 1, '广告').jubao()).rejects.toMatchObject({ kind: 'http', status: 400 });
  });

  // 1.5 is not a safe integer and 5 is above the highest type, 4. `jubao` is async, so its checks
  // reject the promise instead of throwing at the call.
  it.each([
    ['a fractional target', new UserReportBo(1.5, 1, 'x')],
    ['an unknown type', new UserReportBo(1, 5, 'x')],
  ])('refuses %s without sending', async (_name, report) => {
    await expect(report.jubao()).rejects.toThrow(TypeError);
    // Nothing was sent, so the checks run before the request.
    expect(api.seen).toEqual([]);
  });
});
