import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { PoiDto } from '@/app/data/poi_dto';
import { UserDto } from '@/app/data/user/user_dto';
import { activityRecord, userJson } from '@/test/activity_records';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { ListScrollContext } from '@/app/components/list/scroll_context';
import { ActivityListView } from './activity_list_view';

// A card in a list re-renders for its own record only: not for a neighbour's change, nor for the list's own state.
describe('activity cards in a list', () => {
  function mount() {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    const list = observable.array([1, 2, 3].map((id) => activityRecord({ id, content: `活动${id}`, userDto: userJson(10 + id) })), { deep: false });
    // Each part of a card reads its record through one of these while it renders: a call is a render of that part.
    const renders = new Map<number, number>();
    const count = (id: number | undefined) => id !== undefined && renders.set(id, (renders.get(id) ?? 0) + 1);
    // Looked up in a plain copy: a read of the observable list here would tie each card to it.
    const records = [...list];
    const owner = (test: (a: ActivityDto) => boolean) => records.find(test)?.id;
    for (const name of ['getDate', 'isMyActivity'] as const) {
      const real = ActivityDto.prototype[name] as (this: ActivityDto) => unknown;
      vi.spyOn(ActivityDto.prototype, name).mockImplementation(function (this: ActivityDto) {
        count(this.id);
        return real.call(this);
      } as never);
    }
    const mainInfo = UserDto.prototype.getMainInfo;
    vi.spyOn(UserDto.prototype, 'getMainInfo').mockImplementation(function (this: UserDto) {
      count(owner((a) => a.userDto === this));
      return mainInfo.call(this);
    });
    const distance = PoiDto.prototype.getInstance;
    vi.spyOn(PoiDto.prototype, 'getInstance').mockImplementation(function (this: PoiDto) {
      count(owner((a) => a.poiDto === this));
      return distance.call(this);
    });
    const scroller = document.createElement('div');
    render(
      <ListScrollContext.Provider value={scroller}>
        <SliverListAnimate list={list} itemKey={(a) => a.id} itemBuilder={(a) => <ActivityListView activity={a} />} estimateSize={240} />
      </ListScrollContext.Provider>,
    );
    const seen = () => [1, 2, 3].map((id) => renders.get(id) ?? 0);
    return { list, scroller, seen };
  }

  it.each<[string, (a: ActivityDto) => void]>([
    ['its title', (a) => (a.content = '改过的活动')],
    ['its applicants', (a) => a.participator.push(UserDto.fromJson(userJson(99)))],
    ["its organiser's name", (a) => (a.userDto.userName = '新名字')],
    ['its distance', (a) => (a.poiDto.lonlat = '120.1,30.2')],
  ])('a change of %s repaints that card alone', (_, change) => {
    const { list, seen } = mount();
    expect(screen.getAllByRole('group')).toHaveLength(3);
    const before = seen();
    act(() => runInAction(() => change(list[1]!)));
    const after = seen();
    expect([after[0]! - before[0]!, after[2]! - before[2]!]).toEqual([0, 0]);
    expect(after[1]!).toBeGreaterThan(before[1]!);
  });

  it('repaints no card when the list grows or scrolls', () => {
    const { list, scroller, seen } = mount();
    const before = seen();
    act(() => runInAction(() => list.push(activityRecord({ id: 4, content: '活动4' }))));
    act(() => {
      scroller.scrollTop = 30;
      fireEvent.scroll(scroller);
    });
    expect(screen.getByRole('group', { name: '活动4' })).toBeTruthy();
    expect(seen()).toEqual(before);
  });
});
