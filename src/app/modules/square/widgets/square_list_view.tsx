/*
 * Draws a post in two card forms, one for a feed and one for a timeline, from the shared like,
 * comment, picture and chip pieces. The post object itself is passed down, and the parts that read
 * it are observers, so a change to an observable field repaints the parts that read that field.
 * Neither card opens the detail on a tap of its body; that is left to the row around it, and the
 * action buttons here stop their clicks from reaching it. `type` is handed on to the pictures,
 * chip and comment count.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '@mdi/react';
import { mdiDotsHorizontal, mdiTrashCanOutline } from '@mdi/js';
import { w } from '@/framework/scale';
import type { SquareDto } from '@/app/data/square/square_dto';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { getUserMata, getUserVerify } from '@/app/components/common';
import { RelativeDateFormat } from '@/app/utils/relative_date_format';
import { grey9EColor } from '@/app/theme/app_colors';
import { CommentCount, PostLike, PostPictures, TalkPointChip } from './square_common_widgets';
import { showPostActions } from './post_actions';
import './square_list_view.css';

/** The author's avatar, name with the verified seal, and summary chip. */
export const AuthorBlock = observer(function AuthorBlock({ post, size = 44 }: { post: SquareDto; size?: number }) {
  // At the default size of 44 no inline style is set and the stylesheet's `sq-avatar` rule
  // decides. Another size, say 60, sets width and height to `w(60)`. An author without a picture
  // still goes through `getImageAvatar`, but outside the sized span.
  const user = post.userDto;
  return (
    <div className="sq-author">
      {/* Without a picture the avatar takes no room. */}
      {user.avatar ? (
        <span className="sq-avatar" style={size === 44 ? undefined : { width: w(size), height: w(size) }}>
          {EasyShow.getImageAvatar(user.avatar, user.id)}
        </span>
      ) : (
        EasyShow.getImageAvatar(user.avatar, user.id)
      )}
      <span className="sq-author-text">
        <span className="sq-author-name">
          <span className="sq-name-text">
            {user.userName}
          </span>
          {getUserVerify(user)}
        </span>
        <span>{getUserMata(user.getMainInfo(), user.sex)}</span>
      </span>
    </div>
  );
});

/** Relative time and distance; the distance follows the device's location. */
export const TimeAndDistance = observer(function TimeAndDistance({ post }: { post: SquareDto }) {
  // Read during render so the observer tracks what the distance depends on. An empty result drops
  // the second span, leaving the time alone.
  const distance = post.getInstance();
  return (
    <span className="sq-when">
      <span>{RelativeDateFormat.format(post.createAt)}</span>
      {distance && <span>{distance}</span>}
    </span>
  );
});

/** A feed card: a tap on it is the list's; its avatar, pictures, chip and buttons take their own. */
export const SquareListView = observer(function SquareListView({ post, type }: { post: SquareDto; type: number }) {
  // Empty content drops its paragraph. The chip's wrapper repeats the null check that
  // `TalkPointChip` makes itself, because the chip would render nothing while the `sq-gap` div
  // around it stayed.
  return (
    <article className="sq-card sq-panel" data-square-id={post.id} aria-label={`动态 ${post.userDto.userName}`}>
      <div className="sq-card-head">
        <AuthorBlock post={post} />
        <button
          type="button"
          className="sq-more"
          aria-label="更多"
          onClick={(e) => {
            // Without this the click would bubble to the row around the card and run its tap
            // handler as well as showing the actions.
            e.stopPropagation();
            showPostActions(post);
          }}
        >
          <Icon path={mdiDotsHorizontal} size={w(22)} color={grey9EColor} />
        </button>
      </div>
      {post.content && (
        <p className="sq-content sq-clamp sq-card-content">
          {post.content}
        </p>
      )}
      <div className="sq-gap">
        <PostPictures post={post} type={type} />
      </div>
      {post.hotKeyDto.id !== null && (
        <div className="sq-gap">
          <TalkPointChip post={post} type={type} />
        </div>
      )}
      <div className="sq-foot sq-gap">
        <TimeAndDistance post={post} />
        <span className="sq-foot-buttons">
          <PostLike post={post} />
          <CommentCount post={post} type={type} />
        </span>
      </div>
    </article>
  );
});

/** The timeline card of my posts and a user's posts: a date block beside the post. */
export const MySquareListView = observer(function MySquareListView({ post }: { post: SquareDto; type: number }) {
  // The `type` prop is not read; this constant goes to the pictures, chip and comment count
  // instead. Post 21 therefore gets picture tags starting with "squareDetail421", whichever list
  // draws the card.
  const type = 4;
  return (
    <article className="sq-card sq-panel sq-timeline" data-square-id={post.id}>
      <div className="sq-date">
        <span className="sq-date-day">{post.getDay()}</span>
        <span className="sq-date-month">{post.getMonth()}月</span>
        <span className="sq-date-year">{post.getYear()}</span>
      </div>
      <div className="sq-timeline-body">
        {post.content && (
          <p className="sq-content sq-clamp sq-timeline-content">
            {post.content}
          </p>
        )}
        <PostPictures post={post} type={type} />
        <TalkPointChip post={post} type={type} />
        <div className="sq-foot">
          <span className="sq-foot-buttons">
            <PostLike post={post} />
            <CommentCount post={post} type={type} />
          </span>
          {post.isMySquare() && (
            <button
              type="button"
              className="sq-more"
              aria-label="删除"
              onClick={(e) => {
                // Keeps the tap from the surrounding row, as in the feed card. The same
                // `showPostActions` call serves both cards; here the button appears just for posts
                // where `isMySquare()` holds.
                e.stopPropagation();
                showPostActions(post);
              }}
            >
              <Icon path={mdiTrashCanOutline} size={w(20)} color={grey9EColor} />
            </button>
          )}
        </div>
      </div>
    </article>
  );
});
