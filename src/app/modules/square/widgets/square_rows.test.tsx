/*
 * Mounts three real post cards in the animated list and counts their renders by spying on getters
 * that the cards call while drawing. One group of cases changes a field of the second post and
 * expects a repaint of that card alone. The other grows and scrolls the list and expects the
 * counts of the first three cards to stay as they were.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { SquareDto } from '@/app/data/square/square_dto';
import { UserDto } from '@/app/data/user/user_dto';
import { countRowRenders, expectOnlyRowRendered, rowsDrawn } from '@/test/row_renders';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { ListScrollContext } from '@/app/components/list/scroll_context';
import { SquareListView } from './square_list_view';

// A post card in the feed re-renders for its own post only: not for a neighbour's change, nor for the list's own state.
describe('post cards in a list', () => {
  const ids = [1, 2, 3];

  function mount() {
    // The test DOM does no layout, so the list needs a made-up viewport height to decide which
    // rows to draw.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    const posts = ids.map((id) => SquareDto.fromJson({ id, userId: 10 + id, content: `动态${id}`, picUrl: ['/p/a.png#1.0'], userDto: { id: 10 + id, userName: `作者${id}` } }));
    const list = observable.array(posts, { deep: false });
    const counter = countRowRenders();
    counter.spy(SquareDto.prototype, ['getInstance', 'getIsStart', 'getPlCount'], (p) => p.id);
    // An author record does not know its post, so the post is found by object identity.
    counter.spy(UserDto.prototype, ['getMainInfo'], (u) => posts.find((p) => p.userDto === u)?.id);
    const scroller = document.createElement('div');
    // The feed's own row: a link around the card.
    const row = (p: SquareDto) => (
      <div role="link" tabIndex={0} onClick={() => undefined}>
        <SquareListView post={p} type={1} />
      </div>
    );
    render(
      <ListScrollContext.Provider value={scroller}>
        <SliverListAnimate list={list} itemKey={(p) => p.id} itemBuilder={row} estimateSize={320} />
      </ListScrollContext.Provider>,
    );
    expect(screen.getAllByRole('article')).toHaveLength(3);
    return { list, scroller, seen: counter.seen };
  }

  it.each<[string, (p: SquareDto) => void]>([
    ['its like', (p) => ((p.istart = !p.istart), (p.star += 1))],
    ['its comment count', (p) => (p.commentCount += 1)],
    ["its author's name", (p) => (p.userDto.userName = '新名字')],
    ['its place', (p) => (p.latitude = 30.2)],
  ])('a change of %s repaints that card alone', (_, change) => {
    // `list[1]` is the post with id 2, hence the 2 as the row expected to render.
    const { list, seen } = mount();
    expectOnlyRowRendered(seen, ids, 2, () => change(list[1]!));
  });

  it('repaints no card when the feed grows or scrolls', async () => {
    const { list, scroller, seen } = mount();
    // Taken before the push. `ids` stays 1 to 3, so the first drawing of card 4 does not enter the
    // comparison.
    const before = seen(ids);
    act(() => runInAction(() => list.push(SquareDto.fromJson({ id: 4, userId: 14, content: '动态4' }))));
    await rowsDrawn();
    act(() => {
      scroller.scrollTop = 30;
      fireEvent.scroll(scroller);
    });
    // Proves the push really reached the screen; otherwise unchanged counts would mean nothing.
    expect(screen.getByText('动态4')).toBeTruthy();
    expect(seen(ids)).toEqual(before);
  });
});
