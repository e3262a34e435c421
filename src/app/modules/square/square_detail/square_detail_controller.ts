import { action, makeObservable, runInAction } from 'mobx';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { ports } from '@/app/data/ports';
import { SquareDto } from '@/app/data/square/square_dto';
import { ApiError } from '@/network/dio_manager';

export interface DetailRoute {
  parameters: Readonly<Record<string, string>>;
  arguments: unknown;
}

const WHOLE = /^[0-9]{1,15}$/;

/** One detail page's post: the object its opener handed over, or fetched by the "id" parameter. */
export class SquareDetailController extends Controller {
  /** Set only when the post is fetched by id. */
  id = 0;
  readonly loaded = new Rx(false, 'squareDetail.loaded');
  readonly post = new Rx<SquareDto>(SquareDto.buildNull(), 'squareDetail.post');
  private started = false;

  constructor() {
    super();
    makeObservable(this, { load: action });
  }

  /**
   * Reads the route once. `close` shuts the page; it runs after the current
   * frame, when the post turned out to be deleted.
   */
  load(route: DetailRoute, close: () => void): void {
    if (this.started) return;
    this.started = true;
    const deleted = () => {
      this.later(() => {
        ports.feedback.show('该动态已删除');
        close();
      }, 0);
    };
    if (route.arguments instanceof SquareDto) {
      this.post.value = route.arguments;
      this.loaded.value = true;
      if (route.arguments.display !== true) deleted();
      return;
    }
    void this.fetch(route.parameters.id ?? '', deleted);
  }

  private async fetch(idText: string, deleted: () => void): Promise<void> {
    const failed = () => {
      runInAction(() => (this.loaded.value = true));
      ports.feedback.show('获取动态信息失败');
    };
    if (!WHOLE.test(idText)) return failed();
    this.id = Number(idText);
    try {
      const post = await SquareDto.queryById(this.id);
      if (this.isClosed) return;
      runInAction(() => {
        this.post.value = post;
        this.loaded.value = true;
      });
    } catch (e) {
      if (this.isClosed) return;
      if (e instanceof ApiError && e.status === 423) {
        runInAction(() => (this.loaded.value = true));
        deleted();
        return;
      }
      // Any other answer, no answer, and a reply that is no post alike.
      failed();
    }
  }
}

