// @vitest-environment node
import { SquareDto } from '@/app/data/square/square_dto';
import { useLoopbackApi } from '@/test/loopback';
import { useFeedback } from '@/test/feedback';
import { fakes } from '@/test/fakes';
import { SquareDetailController, type DetailRoute } from './square_detail_controller';

/**
 * Stands in for the server: `answer` supplies status and body, `seen` records the requests made.
 */
const api = useLoopbackApi();
const feedback = useFeedback();

/** Loads the route and waits for the outcome: answers the controller and whether the page was closed. */
async function open(route: DetailRoute) {
  // load returns nothing, so the outcome has to be read from the observables, the toasts and the
  // close callback.
  const c = new SquareDetailController();
  let closed = false;
  c.load(route, () => (closed = true));
  // Success, failure and deletion all end by setting loaded, so this wait fits each case.
  await vi.waitFor(() => expect(c.loaded.peek()).toBe(true));
  // "After the current frame".
  await new Promise((r) => setTimeout(r, 10));
  // Closed is handed out as a function so that the caller reads the variable's current value, not
  // a copy.
  return { c, closed: () => closed };
}

const byId = (id: string): DetailRoute => ({ parameters: { id, type: '1' }, arguments: undefined });

describe('the detail loads its post', () => {
  it('shows a post handed over at once, without a request', async () => {
    const post = SquareDto.fromJson({ id: 21, userId: 6 });
    const c = new SquareDetailController();
    c.load({ parameters: { id: '21' }, arguments: post }, () => undefined);
    expect([c.loaded.peek(), c.post.peek()]).toEqual([true, post]);
    // Gives a deferred close or toast time to happen; the empty lists would prove little without
    // this wait.
    await new Promise((r) => setTimeout(r, 10));
    expect([api.seen, feedback.toasts]).toEqual([[], []]);
  });

  it('fetches by id when no post is handed over', async () => {
    api.answer = () => [200, { id: 21, userId: 6, content: '你好' }];
    const { c, closed } = await open(byId('21'));
    expect(api.seen.map((s) => s.url)).toEqual(['/squares/id?id=21']);
    // The text '21' from the route has become the number 21 in c.id.
    expect([c.id, c.post.peek().content, closed(), feedback.toasts]).toEqual([21, '你好', false, []]);
  });

  it.each([
    ['a handed-over post that is no longer shown', () => ({ parameters: { id: '21' }, arguments: SquareDto.fromJson({ id: 21, display: false }) })],
    ['a post the server says was deleted (423)', () => ((api.answer = () => [423, {}]), byId('21'))],
  ])('closes with "该动态已删除" for %s', async (_name, route) => {
    // The route is built here, inside the test body, so the 423 case sets its server answer only
    // when its own turn comes.
    const { closed } = await open(route());
    expect([closed(), feedback.toasts]).toEqual([true, ['该动态已删除']]);
  });

  // Offline, the request road has said so first.
  const cases: [string, () => void, string, string[]][] = [
    ['a server failure (500)', () => void (api.answer = () => [500, {}]), '21', []],
    ['no network', () => void (fakes().connectivity.kinds = ['none']), '21', ['网络连接不可用，请检查网络设置']],
    ['a reply that is no post', () => void (api.answer = () => [200, { id: 'x' }]), '21', []],
    ['an id that is no whole number', () => undefined, 'abc', []],
  ];
  // Offline, two toasts are expected in order: first the one in `before`, then the controller's
  // own.
  it.each(cases)('stays on the empty post with "获取动态信息失败" for %s', async (_name, arrange, id, before) => {
    arrange();
    const { c, closed } = await open(byId(id));
    // The post is still the null one the controller started with, whose id and author id are both
    // 0.
    expect([c.post.peek().id, c.post.peek().userDto.id, closed()]).toEqual([0, 0, false]);
    expect(feedback.toasts).toEqual([...before, '获取动态信息失败']);
    // 'abc' fails the digits check before any request is built.
    if (id === 'abc') expect(api.seen).toEqual([]);
  });
});
