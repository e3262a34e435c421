// @vitest-environment node
import { closeController } from '@/framework/controller';
import { useFeedback } from '@/test/feedback';
import { useLoopbackApi } from '@/test/loopback';
import { PersonalScreenController } from './personal_screen_controller';

/** The first call also loads the HTTP library: slow on a busy machine. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 });

// The stand-in always answers a readable record; only a loopback can send one that is not.
const api = useLoopbackApi();
const feedback = useFeedback();

it('a reply that is not a user record keeps the loading view: no toast, no close', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  api.answer = () => [200, { id: 'seven' }];
  let closed = 0;
  const c = new PersonalScreenController('7', () => void (closed += 1));
  c.onInit();
  await until(() => expect(api.seen.map((s) => s.url)).toEqual(['/users/7/details']));
  await new Promise((r) => setTimeout(r, 50));
  expect([c.loaded, closed, feedback.toasts]).toEqual([false, 0, []]);
  closeController(c);
});
