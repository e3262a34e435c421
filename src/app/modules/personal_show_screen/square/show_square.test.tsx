import { screen, within } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import { SquareNotify } from '@/app/data/square/square_notify';
import { renderAppHost } from '@/test/app_host';
import { useStandIn } from '@/test/stand_in';
import { ShowSquare } from './show_square';
import { ShowSquareController } from './show_square_controller';

const standIn = useStandIn();
/** The stand-in answers over a real socket; a loaded machine may take a while. */
const WAIT = { timeout: 10_000 };

// happy-dom lays nothing out: give the list a phone-sized viewport so its rows are built.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 390, height: 600 }));
  // clientHeight is a getter on the prototype, so the spy has to replace the accessor rather than
  // a method.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
});

/**
 * An undefined id leaves the key out entirely; String(undefined) would have sent the word
 * "undefined" instead.
 */
function openPage(userId: string | undefined): void {
  renderAppHost();
  void Nav.to(ShowSquare, { parameters: userId === undefined ? {} : { userId } });
}

describe('a user’s posts ("广场")', { timeout: 20_000 }, () => {
  it('lists that user’s posts newest first; the delete signal drops one, a blacklisting does not', async () => {
    const author = await standIn.newUser({ name: '作者' });
    const ids = (await standIn.control('/__test/squares', { authorId: author.user.id, count: 3, pictures: 0, content: '作者的动态 ' })).body.ids as number[];
    // The page is opened as a second user, so the posts shown belong to somebody else.
    await standIn.actAs(await standIn.newUser());
    openPage(String(author.user.id));
    expect(await screen.findByRole('heading', { name: '广场' }, WAIT)).toBeTruthy();
    await screen.findByText('作者的动态 3', {}, WAIT);
    const shown = () => [...document.querySelectorAll<HTMLElement>('[data-square-id]')].map((e) => Number(e.dataset.squareId));
    // Copied before reversing, because reverse works in place and the indexes of ids are used
    // again below.
    expect(shown()).toEqual([...ids].reverse());

    // ids runs from oldest to newest, so index 2 is the top row and the other two must keep their
    // order.
    SquareNotify._deleteSquare.value = ids[2]!;
    await vi.waitFor(() => expect(shown()).toEqual([ids[1], ids[0]]), WAIT);
    GlobalNotify._blackList.value = author.user.id;
    expect(shown()).toEqual([ids[1], ids[0]]);
  });

  it('a user without posts shows the empty state', async () => {
    const author = await standIn.newUser();
    await standIn.actAs(await standIn.newUser());
    // The spy still calls the real method; it is set before the page opens so that the first fetch
    // is recorded.
    const fetch = vi.spyOn(ShowSquareController.prototype, 'fetchData');
    openPage(String(author.user.id));
    expect(await screen.findByText('暂时还没有动态', {}, WAIT)).toBeTruthy();
    // Answered, not failed.
    await expect(fetch.mock.results[0]!.value).resolves.toBeUndefined();
    expect(screen.getByText('快来分享第一条动态吧')).toBeTruthy();
  });

  it.each([undefined, '', 'abc', '1.5', '-3', '12abc'])('the parameter %j names nobody: nothing is asked, the empty state shows', async (param) => {
    const fetch = vi.spyOn(ShowSquareController.prototype, 'fetchData');
    openPage(param);
    const page = await screen.findByText('暂时还没有动态', {}, WAIT);
    // The query form returns an empty array where the get form would throw, and the search stays
    // within the page so that links elsewhere in the host don't count.
    expect(within(page.closest('.pt-page')!).queryAllByRole('link')).toHaveLength(0);
    expect(fetch).not.toHaveBeenCalled();
  });
});
