import { runInAction } from 'mobx';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon } from '@mdi/react';
import { mdiSend } from '@mdi/js';
import { r, sp, w } from '@/framework/scale';
import type { SquareDto } from '@/app/data/square/square_dto';
import type { CommentDto } from '@/app/data/square/comment_dto';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { RefreshListView } from '@/app/components/list/refresh_list';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { footerLocator } from '@/app/components/refresh/refresh_indicators';
import { RelativeDateFormat } from '@/app/utils/relative_date_format';
import { actionAmber, grey999Color, orange300, white } from '@/app/theme/app_colors';
import { text14RegularGrey666 } from '@/app/theme/app_text_theme';
import { CommentLike } from '../widgets/square_common_widgets';
import { CommentController, MAX_COMMENT_LENGTH } from './comment_controller';
import './comment_view.css';

/** One row of a thread: a comment, the comment it answers, and how deep it stands. */
export interface ThreadRow {
  comment: CommentDto;
  parent: CommentDto | null;
  level: number;
}

/**
 * The comments as rows, each followed by its replies in list order, depth
 * first. Walked with a stack of its own, so a thread thousands deep is safe;
 * read inside an observer, it makes every reply list at every depth observed.
 */
export function threadRows(comments: readonly CommentDto[]): ThreadRow[] {
  const rows: ThreadRow[] = [];
  const stack: ThreadRow[] = [];
  for (let i = comments.length - 1; i >= 0; i--) stack.push({ comment: comments[i]!, parent: null, level: 0 });
  while (stack.length > 0) {
    const row = stack.pop()!;
    rows.push(row);
    const replies = row.comment.childComments;
    for (let i = replies.length - 1; i >= 0; i--) stack.push({ comment: replies[i]!, parent: row.comment, level: row.level + 1 });
  }
  return rows;
}

/** One comment; every reply, at any depth, stands 40 units in from its top-level comment. */
export const CommentEntry = observer(function CommentEntryView(props: ThreadRow & { post: SquareDto; controller: CommentController }) {
  const { level, comment, parent, post, controller } = props;
  return (
    <div style={{ paddingLeft: level > 0 ? w(40) : 0 }} data-comment-id={comment.id} data-level={level}>
      <div
        className="cv-card"
        role="button"
        tabIndex={0}
        aria-label={`评论 ${comment.userName}`}
        style={{ borderRadius: r(12), padding: w(12), gap: w(10), marginBottom: w(8) }}
        onClick={() => controller.changCommentPerson(comment)}
      >
        <span className="cv-avatar" style={comment.avatar ? { width: w(36), height: w(36) } : undefined} onClick={(e) => e.stopPropagation()}>
          {EasyShow.getImageAvatar(comment.avatar, comment.userId)}
        </span>
        <span className="cv-body" style={{ gap: w(4) }}>
          <span className="cv-name" style={{ fontSize: sp(14), gap: w(6) }}>
            <b>{comment.userName}</b>
            {comment.userId === post.userId && (
              <span className="cv-author" style={{ fontSize: sp(10), padding: `${w(1)} ${w(6)}`, borderRadius: r(6), background: orange300, color: white }}>
                作者
              </span>
            )}
          </span>
          <span style={{ fontSize: sp(12), color: grey999Color }}>
            {RelativeDateFormat.format(comment.createAt)}
            {parent && <span style={{ marginLeft: w(8) }}>回复 {parent.userName}</span>}
          </span>
          <span className="cv-content" style={{ ...text14RegularGrey666, fontSize: sp(14) }}>
            {comment.content}
          </span>
        </span>
        <span onClick={(e) => e.stopPropagation()}>
          <CommentLike comment={comment} />
        </span>
      </div>
    </div>
  );
});

/** The input bar: 1 to 4 lines, at most 100 characters, send on the key or the button. */
const InputBar = observer(function InputBar({ controller, post, focusAtStart }: { controller: CommentController; post: SquareDto; focusAtStart: boolean }) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    controller.input = { focus: () => field.current?.focus(), blur: () => field.current?.blur() };
    if (focusAtStart) field.current?.focus();
  }, [controller, focusAtStart]);
  // Grows with its text up to four lines.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
    el.style.height = `${Math.min(el.scrollHeight, line * 4 + 8)}px`;
  });
  const send = () => {
    field.current?.blur();
    void controller.replayComment(post);
  };
  return (
    <div className="cv-input" style={{ borderRadius: r(24), padding: `${w(6)} ${w(6)} ${w(6)} ${w(16)}`, margin: `${w(8)} 0 calc(env(safe-area-inset-bottom, 0px) + ${w(8)})`, gap: w(8) }}>
      <textarea
        ref={field}
        rows={1}
        aria-label="评论"
        enterKeyHint="send"
        maxLength={MAX_COMMENT_LENGTH}
        placeholder={controller.hint.value}
        value={controller.text.value}
        onChange={(e) => runInAction(() => (controller.text.value = e.target.value.slice(0, MAX_COMMENT_LENGTH)))}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            send();
          }
        }}
        style={{ fontSize: sp(15) }}
      />
      <button type="button" className="cv-send" aria-label="发送" onClick={send} style={{ width: w(40), height: w(40) }}>
        <Icon path={mdiSend} size={w(22)} color={actionAmber} />
      </button>
    </div>
  );
});

/** The comments under a post, with the post block as the list's header, and the input at the bottom. */
export const CommentView = observer(function CommentView(props: { post: SquareDto; needUpInput: boolean; header: ReactNode; controller: CommentController }) {
  const { post, needUpInput, header, controller } = props;
  const entry = useCallback((row: ThreadRow) => <CommentEntry {...row} post={post} controller={controller} />, [post, controller]);
  // Flat rows, so replies at any depth are drawn (and virtualised) like top-level comments.
  const rows = threadRows(controller.data);
  return (
    <div className="cv-column">
      <div className="cv-list">
        <RefreshListView source={controller} enableRefresh={false} style={{ height: '100%' }}>
          {header}
          {rows.length > 0 && <SliverListAnimate list={rows} itemKey={(row) => row.comment.id} itemBuilder={entry} estimateSize={90} />}
          {controller.data.length > 0 && footerLocator}
        </RefreshListView>
      </div>
      <InputBar controller={controller} post={post} focusAtStart={needUpInput} />
    </div>
  );
});
