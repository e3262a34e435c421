import { Controller } from '@/framework/controller';
import { UserDto } from '@/app/data/user/user_dto';
import { PersonalityTestDto } from '@/app/data/personality/personality_test_dto';
import { ports } from '@/app/data/ports';
import { openFeedback } from '@/app/modules/user_report/user_report_other_view';
import { showRealVerifyDialog } from './real_verify_dialog';
import { AppNav, type RouteName } from '@/app/utils/app_routes';

/** The avatar step of the real-name road; its page is registered under this route. */
export const AVATAR_STEP_ROUTE = '/avatar-verification';

/** Verification kind of the identity record, the one the gate asks for. */
const IDENTITY = 1;

export interface VerifyTile {
  img: string;
  title: string;
  url: RouteName;
}

/** The four verification kinds (`authId`) in the order the tab shows them. */
export const verifyTiles: ReadonlyMap<number, VerifyTile> = new Map([
  [1, { img: 'assets/user/user.png', title: '个人', url: '/personal-verification' }],
  [2, { img: 'assets/user/school.png', title: '教育', url: '/school-verification' }],
  [3, { img: 'assets/user/car.png', title: '车辆', url: '/car-verification' }],
  [4, { img: 'assets/user/hourse.png', title: '房产', url: '/house-verification' }],
]);

export interface CounterCell {
  fun: (user: UserDto) => string;
  title: string;
  url: RouteName;
}

/** The three relation counters under the user card, by position. */
export const counterCells: ReadonlyMap<number, CounterCell> = new Map([
  [1, { fun: (u: UserDto) => u.ilike, title: '关注', url: '/MY_FOCUSE' }],
  [2, { fun: (u: UserDto) => u.likeI, title: '粉丝', url: '/FOCUSE_ME' }],
  [3, { fun: (u: UserDto) => u.lookI, title: '谁看过我', url: '/LOOKED_ME' }],
]);

/**
 * Whether the user must still go through the real-name road: no identity
 * record, or no avatar. The record's `verify` flag plays no part.
 */
export function needsRealName(user: UserDto): boolean {
  return !user.realAuthenticationDtos.some((a) => a.authId === IDENTITY) || user.avatar === '';
}

/** Whether the signed-in user holds an accepted record of the kind. */
export function isVerified(user: UserDto, kind: number): boolean {
  return user.findAuthentication(kind)?.verify === true;
}

/**
 * The own-profile tab's controller. It starts with the main screen, so the
 * current user is loaded, and the real-name gate checked, as soon as the main
 * screen shows.
 */
export class ProfileScreenController extends Controller {
  /** The shared current user, never a copy: every reload repaints the tab. */
  readonly user = UserDto.USER_INFO;
  readonly verifyTiles = verifyTiles;
  readonly counterCells = counterCells;
  private gateOpen = false;

  override onInit(): void {
    void this.realVerify();
  }

  /** Loads the current user and puts up the gate when the user lacks the identity record or the avatar. */
  async realVerify(): Promise<void> {
    const user = await UserDto.getUserInfo();
    if (!user || this.isClosed) return;
    if (needsRealName(user)) this.showRealVerify();
  }

  /** The gate dialog: neither the barrier nor back closes it. */
  showRealVerify(): void {
    // One gate at a time: a second check while it is up changes nothing.
    if (this.gateOpen || this.isClosed) return;
    this.gateOpen = true;
    void showRealVerifyDialog({
      onVerify: () => this.goVerify(),
      onRelogin: () => void ports.session.closeToStartPage(),
    }).then(() => {
      this.gateOpen = false;
    });
  }

  /** "去认证": the avatar step, then the gate again unless the reloaded user passes. */
  private async goVerify(): Promise<void> {
    await AppNav.toNamed(AVATAR_STEP_ROUTE);
    if (this.isClosed) return;
    const user = await UserDto.getUserInfo();
    if (this.isClosed) return;
    if (!user || needsRealName(user)) this.showRealVerify();
  }

  /** A counter opens its list; once that list is closed the user is reloaded (not awaited). */
  async openCounter(position: number): Promise<void> {
    const cell = counterCells.get(position);
    if (!cell) return;
    await AppNav.toNamed(cell.url);
    if (!this.isClosed) void UserDto.getUserInfo();
  }

  openTile(kind: number): void {
    const tile = verifyTiles.get(kind);
    if (tile) void AppNav.toNamed(tile.url);
  }

  openEdit(): void {
    void AppNav.toNamed('/editprofile-screen');
  }

  openSettings(): void {
    void AppNav.toNamed('/Setting-screen');
  }

  openFeedback(): void {
    void openFeedback();
  }

  /** The result page once a test was taken, else the test (a failed check counts as none). */
  async onPersonalityTestTap(): Promise<void> {
    const taken = await PersonalityTestDto.hasTest();
    void AppNav.toNamed(taken ? '/personality/result' : '/personality/test');
  }
}

