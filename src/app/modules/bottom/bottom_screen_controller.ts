import { runInAction } from 'mobx';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { platform } from '@/platform';
import { initApp } from '@/app/utils/app_globle_manager';

function logTapError(e: unknown): void {
  console.log(`Bottom navigation tap error: ${String(e)}`);
}

/** The main screen: entering it starts the signed-in session. */
export class BottomScreenController extends Controller {
  /** Index of the tab shown: 0 活动, 1 广场, 2 消息, 3 我的. */
  readonly selectedTab = new Rx(0);

  onInit(): void {
    initApp();
  }

  /** Every tap clicks; only a tap on another tab switches. */
  onTabTap(index: number): void {
    try {
      // The click is not awaited: a slow or failing haptic never holds up the switch.
      void platform.haptics.selectionClick().catch(logTapError);
      if (index === this.selectedTab.peek()) return;
      runInAction(() => (this.selectedTab.value = index));
    } catch (e) {
      logTapError(e);
    }
  }
}
