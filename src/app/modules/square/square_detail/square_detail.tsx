/*
 * Lays out the detail page of one post: a bar with back, author and more buttons, and below it the
 * comments. The post's own content is not placed beside the comments but handed to CommentView as
 * its header element. SquareDetail creates the comment controller from the post's id and passes it
 * down, together with the wish to open the input. The feed type is only passed through to the
 * widgets that take it.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon } from '@mdi/react';
import { mdiChevronLeft, mdiDotsVertical } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useEntry, useLocalController } from '@/framework/route_context';
import { sp, w } from '@/framework/scale';
import type { SquareDto } from '@/app/data/square/square_dto';
import { greyf5Color, grey333Color, grey999Color, white } from '@/app/theme/app_colors';
import { text14RegularGrey666 } from '@/app/theme/app_text_theme';
import { AuthorBlock, TimeAndDistance } from '../widgets/square_list_view';
import { CommentCount, PostLike, PostPictures, TalkPointChip } from '../widgets/square_common_widgets';
import { showPostActions } from '../widgets/post_actions';
import { useHeroFlight } from '@/app/components/hero/hero_flight';
import { CommentController } from '../comment/comment_controller';
import { CommentView } from '../comment/comment_view';
import './square_detail.css';

/** The post above its comments: text, pictures, chip, time, distance, like and count, the heading. */
const buildSquareDetailTop = (post: SquareDto, type: number) => <SquareDetailTop post={post} type={type} />;

/**
 * Being an observer itself, this block tracks the post fields it reads even though CommentView is
 * what renders it. Empty content leaves out the paragraph, and a null hotKeyDto.id leaves out the
 * chip; longer text is clamped to 10 lines. The grey band's side margins of -16 cancel the 16 of
 * padding on the page body, so it spans the full width.
 */
const SquareDetailTop = observer(function SquareDetailTop({ post, type }: { post: SquareDto; type: number }) {
  return (
    <section className="sd-top" aria-label="动态内容">
      {post.content && (
        <p className="sd-content" style={{ ...text14RegularGrey666, fontSize: sp(16), color: grey333Color, WebkitLineClamp: 10, margin: `${w(8)} 0 ${w(12)}` }}>
          {post.content}
        </p>
      )}
      <PostPictures post={post} type={type} />
      {post.hotKeyDto.id !== null && (
        <div style={{ marginTop: w(10) }}>
          <TalkPointChip post={post} type={type} />
        </div>
      )}
      <div style={{ height: w(20) }} />
      <div className="sd-row">
        <TimeAndDistance post={post} />
        <span className="sd-buttons">
          <PostLike post={post} />
          <CommentCount post={post} type={type} disableNavigation />
        </span>
      </div>
      <div style={{ height: w(4), background: greyf5Color, margin: `${w(20)} ${w(-16)}` }} />
      <h3 style={{ fontSize: sp(16), fontWeight: 700, color: grey333Color, margin: `0 0 ${w(12)}` }}>全部评论({post.getPlCount()})</h3>
    </section>
  );
});

/** The detail page's body: the title bar with the author and the more button, then the comments. */
export const SquareDetail = observer(function SquareDetail({ post, type, needUpInput }: { post: SquareDto; type: number; needUpInput: boolean }) {
  // The back button removes exactly this entry, not whichever page is on top, and does nothing
  // when there is no entry. The same entry goes to the post actions.
  const entry = useEntry();
  // A detail opened above another detail works with comments of its own.
  const comments = useLocalController(CommentController, () => new CommentController(post.id));
  // The pictures fly in from the card that opened the page, and back to it.
  const page = useRef<HTMLDivElement | null>(null);
  // The hook receives the ref object, not its element, because the page's div is not mounted yet
  // during the first render.
  useHeroFlight(page);
  return (
    <div className="sd-page" ref={page} style={{ background: white }}>
      <header className="sd-bar" style={{ height: w(56), padding: `0 ${w(8)} 0 ${w(4)}`, gap: w(4) }}>
        <button type="button" className="sd-icon-button" aria-label="返回" onClick={() => entry && Nav.remove(entry)}>
          <Icon path={mdiChevronLeft} size={w(28)} color={grey333Color} />
        </button>
        <div className="sd-author">
          <AuthorBlock post={post} size={40} />
        </div>
        <button type="button" className="sd-icon-button" aria-label="更多" onClick={() => showPostActions(post, entry)}>
          <Icon path={mdiDotsVertical} size={w(24)} color={grey999Color} />
        </button>
      </header>
      <div className="sd-body" style={{ padding: `0 ${w(16)}` }}>
        <CommentView post={post} needUpInput={needUpInput} header={buildSquareDetailTop(post, type)} controller={comments} />
      </div>
    </div>
  );
});
