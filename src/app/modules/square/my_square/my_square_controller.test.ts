// @vitest-environment node
import { Get } from '@/framework/registry';
import { SquareNotify } from '@/app/data/square/square_notify';
import { useStandIn } from '@/test/stand_in';
import { MySquareController } from './my_square_controller';

const standIn = useStandIn();

/**
 * Writes the opposite of the current value, so the signal changes whatever state an earlier
 * publication left it in.
 */
const publishSignal = () => (SquareNotify._addSquare.value = !SquareNotify._addSquare.peek());

describe('my posts', () => {
  it('start asks nothing; the refresh loads page 0 with its total, more pages follow, and a publication reloads page 0', async () => {
    const me = await standIn.newUser();
    // The test treats the returned ids as oldest first: ids[11], the last of twelve, is expected
    // at the head of the list.
    const ids = (await standIn.control('/__test/squares', { authorId: me.user.id, count: 12, pictures: 0 })).body.ids as number[];
    await standIn.actAs(me);
    const c = Get.put(new MySquareController());
    const fetch = vi.spyOn(c as unknown as { fetch: () => Promise<unknown> }, 'fetch');
    expect(fetch).not.toHaveBeenCalled();
    expect(await c.onRefresh()).toBe('success');
    expect([c.data.length, c.total.peek(), c.data[0]!.id, c.firstLoading.peek()]).toEqual([10, 12, ids[11], false]);
    // Page 1 brings the two posts that page 0 left over: 10 + 2 = 12.
    await c.onLoad();
    expect(c.data).toHaveLength(12);

    const [newest] = (await standIn.control('/__test/squares', { authorId: me.user.id, count: 1, pictures: 0 })).body.ids as number[];
    publishSignal();
    // The listener discards the reload's promise, so there is nothing to await here and the list
    // is polled instead.
    await vi.waitFor(() => expect(c.data[0]?.id).toBe(newest));
    // The reload replaces the rows instead of adding to them: 12 loaded rows become the 10 of page
    // 0, while the total grows to 13.
    expect([c.data.length, c.total.peek(), c.pageRequest.pageNumber]).toEqual([10, 13, 0]);
  });

  it('the delete signal drops the post and leaves the number; a failed reload leaves the list', async () => {
    const me = await standIn.newUser();
    const [a, b] = (await standIn.control('/__test/squares', { authorId: me.user.id, count: 2, pictures: 0 })).body.ids as number[];
    await standIn.actAs(me);
    const c = Get.put(new MySquareController());
    await c.onRefresh();
    // Removal runs inside the signal's write, so the list can be checked on the next line.
    SquareNotify._deleteSquare.value = a!;
    expect([c.data.map((p) => p.id), c.total.peek()]).toEqual([[b], 2]);

    await standIn.control('/__test/fail-next', { path: '/squares/me', status: 500 });
    // The controller swallows a failed reload; the spy keeps the promise that fetchData returned,
    // whose rejection shows that the reload has ended.
    const reload = vi.spyOn(c, 'fetchData');
    publishSignal();
    await expect(reload.mock.results[0]!.value).rejects.toThrow();
    expect(c.data.map((p) => p.id)).toEqual([b]);
  });

  it('a failed first refresh still ends the first load, so the empty state shows', async () => {
    await standIn.actAs(await standIn.newUser());
    await standIn.control('/__test/fail-next', { path: '/squares/me', status: 500 });
    const c = Get.put(new MySquareController());
    // A failed refresh resolves to 'fail'; it does not throw.
    expect(await c.onRefresh()).toBe('fail');
    expect([c.firstLoading.peek(), c.data.length]).toEqual([false, 0]);
  });
});
