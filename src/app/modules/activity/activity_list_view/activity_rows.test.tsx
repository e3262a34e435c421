/*
 * Mounts three cards in the real `SliverListAnimate` and counts renders per record by spying on
 * methods the cards call while drawing. `mount` installs the spies before rendering, then each
 * test changes one record or the list and compares the counts by record id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { PoiDto } from '@/app/data/poi_dto';
import { UserDto } from '@/app/data/user/user_dto';
import { activityRecord, userJson } from '@/test/activity_records';
import { countRowRenders, expectOnlyRowRendered, rowsDrawn } from '@/test/row_renders';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { ListScrollContext } from '@/app/components/list/scroll_context';
import { ActivityListView } from './activity_list_view';

// A card in a list re-renders for its own record only: not for a neighbour's change, nor for the list's own state.
describe('activity cards in a list', () => {
  const ids = [1, 2, 3];

  function mount() {
    // Gives the list a viewport height to fill: at an estimated 240 a card, three take 720 of 844,
    // and a fourth starting at 720 still comes into view.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    const records = ids.map((id) => activityRecord({ id, content: `活动${id}`, userDto: userJson(10 + id) }));
    // `deep: false` stores the records as they are; the spies below find a card's owner by object
    // identity.
    const list = observable.array(records, { deep: false });
    const counter = countRowRenders();
    counter.spy(ActivityDto.prototype, ['getDate', 'isMyActivity'], (a) => a.id);
    // A user or place does not know its activity, so the render is credited to the record that
    // holds it.
    counter.spy(UserDto.prototype, ['getMainInfo'], (u) => records.find((a) => a.userDto === u)?.id);
    counter.spy(PoiDto.prototype, ['getInstance'], (p) => records.find((a) => a.poiDto === p)?.id);
    const scroller = document.createElement('div');
    render(
      <ListScrollContext.Provider value={scroller}>
        <SliverListAnimate list={list} itemKey={(a) => a.id} itemBuilder={(a) => <ActivityListView activity={a} />} estimateSize={240} />
      </ListScrollContext.Provider>,
    );
    expect(screen.getAllByRole('group')).toHaveLength(3);
    return { list, scroller, seen: counter.seen };
  }

  it.each<[string, (a: ActivityDto) => void]>([
    ['its title', (a) => (a.content = '改过的活动')],
    ['its applicants', (a) => a.participator.push(UserDto.fromJson(userJson(99)))],
    ["its organiser's name", (a) => (a.userDto.userName = '新名字')],
    ['its distance', (a) => (a.poiDto.lonlat = '120.1,30.2')],
  ])('a change of %s repaints that card alone', (_, change) => {
    const { list, seen } = mount();
    // `list[1]` is the record with id 2, the one row allowed to render again.
    expectOnlyRowRendered(seen, ids, 2, () => change(list[1]!));
  });

  it('repaints no card when the list grows or scrolls', async () => {
    const { list, scroller, seen } = mount();
    const before = seen(ids);
    // Id 4 is outside `ids`, so the new card's own first render does not enter the comparison.
    act(() => runInAction(() => list.push(activityRecord({ id: 4, content: '活动4' }))));
    await rowsDrawn();
    act(() => {
      scroller.scrollTop = 30;
      fireEvent.scroll(scroller);
    });
    // Proves the list did take in the new record; otherwise unchanged counts would say nothing.
    expect(screen.getByRole('group', { name: '活动4' })).toBeTruthy();
    expect(seen(ids)).toEqual(before);
  });
});
