import { runInAction } from 'mobx';
import { Rx } from '@/framework/observable';
import { ports } from '@/app/data/ports';
import { PageQueryController } from '@/app/data/pageQuery/page_controller';
import type { CommentPageRequest } from '@/app/data/pageQuery/comment_page_request';
import { CommentDto } from '@/app/data/square/comment_dto';
import type { SquareDto } from '@/app/data/square/square_dto';

/** The most a comment may hold, in UTF-16 units as the input counts them. */
export const MAX_COMMENT_LENGTH = 100;

/** What the controller needs of the text field: the view attaches it. */
export interface InputFocus {
  focus(): void;
  blur(): void;
}

const noInput: InputFocus = { focus: () => undefined, blur: () => undefined };

/** One post's comments, the reply target and the sending of new comments. */
export class CommentController extends PageQueryController<CommentDto, CommentPageRequest> {
  /** The input's text. */
  readonly text = new Rx('', 'comment.text');
  readonly hint = new Rx('', 'comment.hint');
  /** The comment being answered; null answers the post. */
  readonly target = new Rx<CommentDto | null>(null, 'comment.target');
  input: InputFocus = noInput;
  private sending = false;

  constructor(readonly squareId: number) {
    super((request) => CommentDto.getComment(request));
  }

  protected override keyOf(comment: CommentDto): unknown {
    return comment.id;
  }

  override onInit(): void {
    const request = CommentDto.getCommentPage();
    request.squareId = this.squareId;
    this.pageRequest = request;
    void this.fetchData().catch(() => undefined);
    super.onInit();
  }

  /** The first page, once at the start; the empty post (id 0) has none to ask for. */
  override async fetchData(): Promise<void> {
    runInAction(() => {
      this.text.value = '';
      this.hint.value = '说点什么吧';
      this.target.value = null;
    });
    if (this.squareId === 0) {
      runInAction(() => {
        this.pageRequest.last = true;
        this.firstLoading.value = false;
      });
      return;
    }
    try {
      await super.fetchData();
    } finally {
      runInAction(() => (this.firstLoading.value = false));
    }
  }

  /** A tap on a comment: answer it (typed text is dropped). */
  changCommentPerson(comment: CommentDto): void {
    runInAction(() => {
      this.text.value = '';
      this.hint.value = `回复: ${comment.userName}`;
    });
    this.input.focus();
    runInAction(() => (this.target.value = comment));
  }

  /** Sends the input to the post or to the chosen comment. */
  async replayComment(post: SquareDto): Promise<void> {
    const content = this.text.peek();
    if (content.length === 0 || post.id === 0 || this.sending) return;
    const target = this.target.peek();
    const parentId = target?.id ?? null;
    const toUserId = target?.userId ?? post.userId;
    this.sending = true;
    ports.feedback.showLoad();
    let made: CommentDto;
    try {
      made = await CommentDto.create(post.id, parentId, content, toUserId);
    } catch {
      ports.feedback.dismiss();
      ports.feedback.show('评论失败');
      return;
    } finally {
      this.sending = false;
    }
    ports.feedback.dismiss();
    runInAction(() => {
      if (target) target.childComments.push(made);
      else this.data.unshift(made);
    });
    this.input.blur();
    runInAction(() => {
      this.text.value = '';
      this.hint.value = '请输入你想说的话...';
      this.target.value = null;
    });
    post.incPlCount();
  }
}
