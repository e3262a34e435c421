import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { SquareDto } from '@/app/data/square/square_dto';
import { UserDto } from '@/app/data/user/user_dto';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { ListScrollContext } from '@/app/components/list/scroll_context';
import { SquareListView } from './square_list_view';

// A post card in the feed re-renders for its own post only: not for a neighbour's change, nor for the list's own state.
describe('post cards in a list', () => {
  function mount() {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    const posts = [1, 2, 3].map((id) =>
      SquareDto.fromJson({ id, userId: 10 + id, content: `动态${id}`, picUrl: ['/p/a.png#1.0'], userDto: { id: 10 + id, userName: `作者${id}` } }),
    );
    const list = observable.array(posts, { deep: false });
    // Each part of a card reads its post through one of these while it renders: a call is a render of that part.
    const renders = new Map<number, number>();
    const count = (id: number | undefined) => id !== undefined && renders.set(id, (renders.get(id) ?? 0) + 1);
    for (const name of ['getInstance', 'getIsStart', 'getPlCount'] as const) {
      const real = SquareDto.prototype[name] as (this: SquareDto) => unknown;
      vi.spyOn(SquareDto.prototype, name).mockImplementation(function (this: SquareDto) {
        count(this.id);
        return real.call(this);
      } as never);
    }
    const mainInfo = UserDto.prototype.getMainInfo;
    vi.spyOn(UserDto.prototype, 'getMainInfo').mockImplementation(function (this: UserDto) {
      count(posts.find((p) => p.userDto === this)?.id);
      return mainInfo.call(this);
    });
    const scroller = document.createElement('div');
    render(
      <ListScrollContext.Provider value={scroller}>
        <SliverListAnimate
          list={list}
          itemKey={(p) => p.id}
          itemBuilder={(p) => (
            <div role="link" tabIndex={0} onClick={() => undefined}>
              <SquareListView post={p} type={1} />
            </div>
          )}
          estimateSize={320}
        />
      </ListScrollContext.Provider>,
    );
    const seen = () => [1, 2, 3].map((id) => renders.get(id) ?? 0);
    return { list, scroller, seen };
  }

  it.each<[string, (p: SquareDto) => void]>([
    ['its like', (p) => ((p.istart = !p.istart), (p.star += 1))],
    ['its comment count', (p) => (p.commentCount += 1)],
    ["its author's name", (p) => (p.userDto.userName = '新名字')],
    ['its place', (p) => (p.latitude = 30.2)],
  ])('a change of %s repaints that card alone', (_, change) => {
    const { list, seen } = mount();
    expect(screen.getAllByRole('article')).toHaveLength(3);
    const before = seen();
    act(() => runInAction(() => change(list[1]!)));
    const after = seen();
    expect([after[0]! - before[0]!, after[2]! - before[2]!]).toEqual([0, 0]);
    expect(after[1]!).toBeGreaterThan(before[1]!);
  });

  it('repaints no card when the list grows or scrolls', () => {
    const { list, scroller, seen } = mount();
    const before = seen();
    act(() => runInAction(() => list.push(SquareDto.fromJson({ id: 4, userId: 14, content: '动态4' }))));
    act(() => {
      scroller.scrollTop = 30;
      fireEvent.scroll(scroller);
    });
    expect(screen.getByText('动态4')).toBeTruthy();
    expect(seen()).toEqual(before);
  });
});
