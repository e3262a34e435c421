// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { UserReportBo } from './user_report';
import { DioManager } from '@/network/dio_manager';

// A loopback backend that records each request and answers what the test sets.
interface Seen {
  method: string;
  url: string;
  raw: string;
}
let seen: Seen[] = [];
let answer: (s: Seen) => [number, unknown] = () => [200, {}];
const server = createServer((req, res) => {
  let raw = '';
  req.on('data', (c: Buffer) => (raw += c.toString('utf8')));
  req.on('end', () => {
    const s = { method: req.method ?? '', url: req.url ?? '', raw };
    seen.push(s);
    const [status, body] = answer(s);
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  });
});
beforeAll(() => new Promise<void>((r) => server.listen(0, '127.0.0.1', r)));
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  vi.stubEnv('VITE_API_HOST', `127.0.0.1:${(server.address() as AddressInfo).port}`);
  vi.stubEnv('VITE_API_SCHEME', 'http');
  DioManager.reset();
  seen = [];
});
afterEach(() => {
  vi.unstubAllEnvs();
  DioManager.reset();
});

describe('UserReportBo', () => {
  it.each([
    ['a fixed reason', new UserReportBo(12, 2, '骚扰信息'), '{"toId":12,"type":2,"content":"骚扰信息","activityImgUrls":null}'],
    ['free text with pictures', new UserReportBo(12, 4, '他骗人', ['https://o/a.jpg#0.75']), '{"toId":12,"type":4,"content":"他骗人","activityImgUrls":["https://o/a.jpg#0.75"]}'],
    ['free text without a text', new UserReportBo(1, 4, null, []), '{"toId":1,"type":4,"content":null,"activityImgUrls":[]}'],
  ])('jubao posts %s to "/reports" with every key, nulls written out', async (_name, report, body) => {
    answer = () => [200, {}];
    await report.jubao();
    expect(seen).toEqual([{ method: 'POST', url: '/reports', raw: body }]);
  });

  it('lets a refused report through to the caller', async () => {
    answer = () => [400, { message: 'bad' }];
    await expect(new UserReportBo(12, 1, '广告').jubao()).rejects.toMatchObject({ response: { status: 400 } });
  });

  it.each([
    ['a fractional target', new UserReportBo(1.5, 1, 'x')],
    ['an unknown type', new UserReportBo(1, 5, 'x')],
  ])('refuses %s without sending', async (_name, report) => {
    await expect(report.jubao()).rejects.toThrow(TypeError);
    expect(seen).toEqual([]);
  });
});
