/*
 * Shows one of three bodies between a top bar and two buttons: loading, empty, or the card stack.
 * The stack hands its control to the controller and reports finished swipes to it; the buttons go
 * the other way, from the controller through that control to the top card. Changes to the
 * controller's list, loading flag or version redraw the page.
 */
import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { mdiAccountPlus, mdiFilterVariant, mdiSkipNext } from '@mdi/js';
import { useBackHandler, useController, useEntry } from '@/framework/route_context';
import { r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { FirstLoading } from '@/app/components/refresh/first_loading';
import { emptyUserRecommendation } from '@/app/components/empty_data/empty_data';
import { grey333Color, shadow10, white, white80, yellow78 } from '@/app/theme/app_colors';
import { PersonalScreenViewDetail } from '@/app/modules/personal_show_screen/personal_screen_view_detail';
import { useClosePage } from '../activity_list_page/activity_page_bar';
import { CardSwiper } from './card_swiper';
import { UserRecommendationBackground } from './user_recommendation_background';
import { UserRecommendationController } from './user_recommendation_controller';
import './user_recommendation_screen.css';

/**
 * Unscaled height of the top bar; it passes through `w` where it is used.
 */
const BAR = 56;

/** Swipe cards of recommended users; only the back arrow leaves it. */
export const UserRecommendationScreen = observer(function UserRecommendationScreen() {
  const controller = useController(UserRecommendationController, () => new UserRecommendationController());
  const entry = useEntry();
  const close = useClosePage();
  // System back and the browser's back stay on the page.
  useBackHandler(useCallback(() => true, []));

  // Loading is tested before the empty list, because the list is also empty until the first page
  // arrives and the empty state would show too early.
  const body = () => {
    if (controller.firstLoading.value) return <div className="urs-center">{FirstLoading()}</div>;
    if (controller.data.length === 0) return <div className="urs-center">{emptyUserRecommendation()}</div>;
    // The stack keeps its position in its own state. A new `cardsVersion` remounts it at the first
    // card after a refresh, while an appended page changes only `count` and leaves the user on the
    // same card. On unmounting it passes null to `control`, so the controller does not keep a
    // stack that is gone.
    return (
      <CardSwiper
        key={controller.cardsVersion}
        count={controller.data.length}
        control={(c) => (controller.swiperController = c)}
        onSwipeEnd={(previous, target) => controller.onSwipeEnd(previous, target)}
        onEnd={() => controller.onSwiperEnd()}
        renderCard={(i) => {
          // The stack asks by index for the top card and the one behind it; an index with no user
          // draws nothing.
          const user = controller.data[i];
          // Under the status bar, the profile on white to the card's foot; the app bar and the buttons lie over it.
          return user ? (
            <div className="urs-gap">
              <div className="urs-sheet" style={{ background: white }}>
                <PersonalScreenViewDetail user={user} />
              </div>
            </div>
          ) : null;
        }}
      />
    );
  };

  // Both buttons stay visible and enabled in all three states, since `next` and `invite` check for
  // a top card themselves. `invite` also needs this page's entry as the context for its sheet.
  return (
    <div className="urs-page">
      <UserRecommendationBackground />
      <header className="urs-bar" style={{ height: w(BAR), background: white80 }}>
        <button type="button" aria-label="返回" style={{ width: w(56) }} onClick={() => close()}>
          <AppIcon name="arrow_back_ios_sharp" size={w(24)} color={grey333Color} />
        </button>
        <button type="button" aria-label="推荐偏好" style={{ width: w(56) }} onClick={() => void controller.openFilter()}>
          <AppIcon path={mdiFilterVariant} size={w(32)} color={grey333Color} />
        </button>
      </header>
      <main className="urs-body">{body()}</main>
      <div className="urs-buttons" style={{ paddingTop: w(12), marginBottom: w(20) }}>
        <button
          type="button"
          className="urs-button"
          style={{ ...buttonBox, background: white, border: `1px solid ${yellow78}`, color: yellow78 }}
          onClick={() => controller.next()}
        >
          <AppIcon path={mdiSkipNext} size={w(20)} color={yellow78} style={{ marginRight: w(6) }} />
          下一个
        </button>
        <button
          type="button"
          className="urs-button"
          style={{ ...buttonBox, background: yellow78, border: `1px solid ${yellow78}`, color: white }}
          onClick={() => controller.invite(entry)}
        >
          <AppIcon path={mdiAccountPlus} size={w(20)} color={white} style={{ marginRight: w(6) }} />
          邀约活动
        </button>
      </div>
    </div>
  );
});

/**
 * Shared by both buttons, which add only their colours and border. It can stand below the
 * component because it is read during render, after the module has loaded.
 */
const buttonBox = {
  width: w(140),
  height: w(48),
  borderRadius: r(24),
  fontSize: sp(16),
  boxShadow: `0 ${w(4)} ${w(12)} ${shadow10}`,
} as const;
