/*
 * Renders each ready-made empty view and checks its wording, icon and whether it is wrapped to
 * fill the rest of a list. Two further tests cover the smaller search icon and the location
 * button, whose call is replaced by a spy.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import * as mdi from '@mdi/js';
import * as views from './empty_data';
import { px } from '@/test/units';

describe('the empty views', () => {
  // The last column is true for the views wrapped in FillRest and false for those that return
  // their content bare.
  it.each([
    ['emptyActivityList', '暂时没有符合条件的活动', '试试调整筛选条件吧', mdi.mdiCalendarRemove, true],
    ['emptyMyActivityList', '还没有参加过活动呢', '去首页发现有趣的活动吧', mdi.mdiCalendarBlank, true],
    ['emptyInviteActivityList', '还没有发布过活动', '点击右上角，发起你的第一个活动吧', mdi.mdiCalendarPlus, true],
    ['emptyOfficialActivity', '暂无官方活动', '敬请期待更多精彩活动', mdi.mdiOfficeBuildingMarker, false],
    ['emptySearchResult', '未找到相关内容', '换个关键词试试看吧', mdi.mdiFileSearchOutline, false],
    ['emptyUserRecommendation', '还没有推荐用户', '明天再来看看吧', mdi.mdiAccountGroup, false],
    ['emptyMessageList', '还没有新消息', '参加活动，认识新朋友吧', mdi.mdiMessageOutline, true],
    ['emptySquareContent', '暂时还没有动态', '快来分享第一条动态吧', mdi.mdiPostOutline, true],
    ['emptyOtherContent', '这里还什么都没有', '稍后再来看看吧', mdi.mdiPackageVariant, true],
    ['emptyLocationNormal', '无法获取位置信息', '开启定位权限以获取更好的体验', mdi.mdiMapMarkerOff, false],
    ['emptyLocation', '无法获取位置信息', '开启定位权限以获取更好的体验', mdi.mdiMapMarkerOff, false],
  ] as const)('%s reads "%s" / "%s" under its icon', (name, title, subtitle, icon, fillsRest) => {
    const { container } = render(<>{(views[name] as () => ReactNode)()}</>);
    // getByText throws on no match and on several, so for the location views this also proves that
    // the custom content replaces the title instead of adding a second one.
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    // An icon is recognised by its path data, as the drawn svg carries no name.
    expect(container.querySelector(`path[d="${icon}"]`)).not.toBeNull();
    expect(container.querySelector('.rl-fill') !== null).toBe(fillsRest);
  });

  it('draws the search icon smaller than the others', () => {
    // Each call reads from its own container, so the two renders don't mix. The expected values
    // are 65 × 360 / 390 = 60 and 70 × 360 / 390 ≈ 64.62.
    const size = (view: () => ReactNode) => px(render(<>{view()}</>).container.querySelector('svg')!.style.width);
    // 65 and 70 units on the 360 px phone.
    expect([size(views.emptySearchResult), size(views.emptyActivityList)]).toEqual([60, 64.62]);
  });

  it('asks for the location from its button, without changing itself', async () => {
    const { LocationUtil } = await import('@/app/utils/location_util');
    // The view looks the method up at click time on this same object, so the spy is what the
    // button calls.
    const start = vi.spyOn(LocationUtil, 'startInitLocation').mockResolvedValue(true);
    render(<>{views.emptyLocationNormal()}</>);
    screen.getByRole('button', { name: '开启定位' }).click();
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByText('无法获取位置信息')).toBeTruthy();
  });
});
