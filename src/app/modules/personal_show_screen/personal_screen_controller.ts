import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '@/framework/controller';
import { ApiError } from '@/network/dio_manager';
import { UserShowDto } from '@/app/data/user/user_show_dto';
import { ports } from '@/app/data/ports';
import { DELETED_ACCOUNT_STATUS } from '@/app/data/user/deleted_account';
import { routeId } from '@/app/utils/route_id';

/** HTTP status of a user's page whose account is queued for deletion. */
const CLOSE_DELAY_MS = 1;

/**
 * One opened user page: loads the user once, and closes the page (1 ms after
 * its toast) when the user cannot be had.
 */
export class PersonalScreenController extends Controller {
  /** The empty record (id 0) until loaded. */
  user: UserShowDto = UserShowDto.fromJson({});

  constructor(
    private readonly idParam: string | undefined,
    private readonly closePage: () => void,
  ) {
    super();
    makeObservable(this, { user: observableRef });
  }

  /** The user has arrived; a loaded page never reloads. */
  get loaded(): boolean {
    return this.user.id !== 0;
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const id = routeId(this.idParam);
    if (id === null) return this.fail('获取用户信息失败');
    let user: UserShowDto;
    try {
      user = await UserShowDto.getUserShow(id);
    } catch (e) {
      // A reply that is not a user record is left alone: the page stays on its loading view.
      if (!(e instanceof ApiError)) {
        console.log(`user page ${id}: ${String(e)}`);
        return;
      }
      return this.fail(e.status === DELETED_ACCOUNT_STATUS ? '该用户已注销' : '获取用户信息失败');
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.user = user;
    });
  }

  private fail(message: string): void {
    if (this.isClosed) return;
    ports.feedback.show(message);
    this.later(this.closePage, CLOSE_DELAY_MS);
  }

  /** The follow bar shows while I follow neither way nor them, and never on my own page. */
  get showFollowBar(): boolean {
    if (!this.loaded || this.user.isMe()) return false;
    const text = this.user.getFocusText();
    return text !== '已互关' && text !== '已关注';
  }

  /** The bar's tap: the record sends one follow at a time and hides the bar once it is accepted. */
  focus(): void {
    void this.user.focus();
  }
}

