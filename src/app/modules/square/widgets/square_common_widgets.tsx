import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon } from '@mdi/react';
import { mdiCommentProcessingOutline, mdiHeart, mdiHeartOutline, mdiImage, mdiPound } from '@mdi/js';
import { r, sp, w } from '@/framework/scale';
import type { SquareDto } from '@/app/data/square/square_dto';
import type { CommentDto } from '@/app/data/square/comment_dto';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { useCachedImage } from '@/app/components/easy_show/cached_image';
import { heroProps, openSecondPage } from '@/app/components/photoview/photo_view';
import { grey9EColor, red500 } from '@/app/theme/app_colors';
import { SquareOrigin } from '../square_types';
import './square_widgets.css';
import { AppNav } from '@/app/utils/app_routes';

/** Counts above 99 all read "99". */
export function countText(n: number): string {
  return n > 99 ? '99' : String(n);
}

/** How many rows of three a grid of `n` pictures takes (a single picture is no grid). */
export function gridRows(n: number): number {
  return n < 2 ? 0 : Math.ceil(n / 3);
}

/** The shared-element tag prefix of a post's pictures in a list of one origin type. */
export function heroPrefix(type: number, postId: number): string {
  return `squareDetail${type}${postId}`;
}

const stop = (e: MouseEvent) => e.stopPropagation();

const ROLL_MS = 500;

/**
 * A count whose changed digits roll to their new value over 500 ms: the old
 * digit moves out and the new one in, up for a higher count, down for a lower.
 */
export function RollingCount({ text }: { text: string }) {
  const [shown, setShown] = useState(text);
  const [from, setFrom] = useState<string | null>(null);
  if (text !== shown) {
    // A new count while one rolls starts from what was on screen.
    setFrom(shown);
    setShown(text);
  }
  useEffect(() => {
    if (from === null) return;
    const id = setTimeout(() => setFrom(null), ROLL_MS);
    return () => clearTimeout(id);
  }, [from, shown]);
  if (from === null) return <>{shown}</>;
  const length = Math.max(from.length, shown.length);
  const before = from.padStart(length, ' ');
  const after = shown.padStart(length, ' ');
  const up = Number(shown) >= Number(from);
  return (
    <span className="sq-roll" data-rolling="" aria-label={shown}>
      {[...after].map((digit, i) =>
        digit === before[i] ? (
          <span key={i}>{digit}</span>
        ) : (
          <span key={`${i}-${before[i]}-${digit}`} className="sq-roll-digit" aria-hidden>
            <span className={up ? 'sq-roll-strip sq-roll-up' : 'sq-roll-strip sq-roll-down'} style={{ animationDuration: `${ROLL_MS}ms` }}>
              <span>{up ? before[i] : digit}</span>
              <span>{up ? digit : before[i]}</span>
            </span>
          </span>
        ),
      )}
    </span>
  );
}

/** The heart with its count, shared by posts and comments. */
export function LikeButton(props: { liked: boolean; count: number; onTap: () => void; iconSize?: number; fontSize?: number; label: string }) {
  const { liked, count, onTap, iconSize = 22, fontSize = 14, label } = props;
  // Bumped on each like, so the burst plays again.
  const [burst, setBurst] = useState(0);
  return (
    <button
      type="button"
      className="sq-count-button"
      aria-label={label}
      aria-pressed={liked}
      onClick={(e) => {
        stop(e);
        if (!liked) setBurst((n) => n + 1);
        onTap();
      }}
    >
      <span className="sq-heart" key={burst} data-burst={burst > 0 || undefined}>
        <Icon path={liked ? mdiHeart : mdiHeartOutline} size={w(iconSize)} color={liked ? red500 : grey9EColor} />
      </span>
      <span className="sq-count" style={fontSize === 14 ? undefined : { fontSize: sp(fontSize) }}>
        <RollingCount text={countText(count)} />
      </span>
    </button>
  );
}

/** A post's like button; follows the post's liked state and count. */
export const PostLike = observer(function PostLike({ post }: { post: SquareDto }) {
  return <LikeButton liked={post.getIsStart()} count={post.getStart()} onTap={() => post.clickStart()} label="点赞" />;
});

/** A comment's like button: 20-unit heart, 12-unit count. */
export const CommentLike = observer(function CommentLike({ comment }: { comment: CommentDto }) {
  return <LikeButton liked={comment.istart} count={comment.star} onTap={() => comment.clickStart()} iconSize={20} fontSize={12} label="点赞评论" />;
});

/** Opens a post's detail with the post object itself, so card and detail show one post. */
export function openSquareDetail(post: SquareDto, type: number, needUpInput = false): void {
  const parameters: Record<string, string> = { id: String(post.id), type: String(type) };
  if (needUpInput) parameters.needUpInput = 'true';
  void AppNav.toNamed('/SQUARE_DETAIL', { parameters, arguments: post });
}

/** The comment count; a tap opens the detail with the input focused, unless `disableNavigation`. */
export const CommentCount = observer(function CommentCount(props: { post: SquareDto; type: number; disableNavigation?: boolean }) {
  const { post, type, disableNavigation = false } = props;
  return (
    <button
      type="button"
      className="sq-count-button"
      aria-label="评论"
      onClick={(e) => {
        stop(e);
        if (!disableNavigation) openSquareDetail(post, type, true);
      }}
    >
      <Icon path={mdiCommentProcessingOutline} size={w(22)} color={grey9EColor} />
      <span className="sq-count">
        <RollingCount text={countText(post.getPlCount())} />
      </span>
    </button>
  );
});

/** The talk point chip; nothing for a post without one. Inert inside a talk point's own list. */
export const TalkPointChip = observer(function TalkPointChip({ post, type }: { post: SquareDto; type: number }) {
  const topic = post.hotKeyDto;
  if (topic.id === null) return null;
  return (
    <button
      type="button"
      className="sq-topic-chip"
      onClick={(e) => {
        stop(e);
        if (type !== SquareOrigin.talkPoint) void AppNav.toNamed('/TALK_POINT_DETAIL', { arguments: topic });
      }}
    >
      <Icon path={mdiPound} size={w(14)} color="currentColor" />
      <span>{topic.tag ?? ''}</span>
    </button>
  );
});

function SinglePicture({ url, tag, onTap }: { url: string; tag: string; onTap: () => void }) {
  const [state, failed] = useCachedImage(url);
  const bounds = { maxWidth: w(390 * 0.8), maxHeight: w(200), borderRadius: r(8) };
  return (
    <button type="button" className="sq-single" style={bounds} onClick={(e) => (stop(e), onTap())} aria-label="图片" {...heroProps(tag)}>
      {state.status === 'ready' ? (
        <img src={state.src} alt="" style={bounds} onError={failed} draggable={false} />
      ) : (
        <span className="sq-single-empty" style={{ width: w(160), height: w(120), borderRadius: r(8) }}>
          {state.status === 'error' && <Icon path={mdiImage} size={w(28)} color={grey9EColor} />}
        </span>
      )}
    </button>
  );
}

/** The pictures of a post: one bounded picture, or a grid of three columns; nothing without pictures. */
export const PostPictures = observer(function PostPictures({ post, type }: { post: SquareDto; type: number }): ReactNode {
  const pictures = post.picUrl;
  if (pictures.length === 0) return null;
  const prefix = heroPrefix(type, post.id);
  const open = (i: number) => void openSecondPage(pictures, prefix, i);
  if (pictures.length === 1) {
    return (
      <div className="sq-pictures" data-pictures={1}>
        <SinglePicture url={pictures[0]!} tag={prefix + pictures[0]} onTap={() => open(0)} />
      </div>
    );
  }
  return (
    <div className="sq-pictures sq-grid" data-pictures={pictures.length} data-rows={gridRows(pictures.length)}>
      {pictures.map((url, i) => (
        <button key={`${i}-${url}`} type="button" className="sq-cell" aria-label="图片" onClick={(e) => (stop(e), open(i))} {...heroProps(prefix + url)}>
          {EasyShow.getImageNormal(url, { radius: r(4) })}
        </button>
      ))}
    </div>
  );
});
