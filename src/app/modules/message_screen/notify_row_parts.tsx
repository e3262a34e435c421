import { sp } from '@/framework/scale';
import type { NotifyDto } from '@/app/data/notify/notify_dto';
import { imageRBIcon } from '@/app/components/icon_text';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import './notify_lists.css';

/** The 56 × 56 box at the right: a picture when the text is its address, else the text on two lines. */
export function ContentBox({ text }: { text: string }) {
  if (text.startsWith('http')) return <span className="nl-box">{EasyShow.getImageNormal(text)}</span>;
  return (
    <span className="nl-box nl-box-text" style={{ fontSize: sp(11) }}>
      <span className="nl-two-lines">{text}</span>
    </span>
  );
}

/**
 * A notification card's first line: the sender's avatar (its own tap opens
 * their page, not the card), name and title, then the box when `box` is set.
 */
export function NotifyHead({ notify, badge, avatarClass, box }: { notify: NotifyDto; badge: string; avatarClass?: string; box: boolean }) {
  const user = notify.user;
  return (
    <div className="nl-head">
      <span className={avatarClass} onClick={(e) => e.stopPropagation()}>
        {imageRBIcon(user?.avatar ?? '', user?.id ?? 0, badge)}
      </span>
      <span className="nl-who">
        <span className="nl-name" style={{ fontSize: sp(15) }}>
          {user?.userName ?? ''}
        </span>
        <span className="nl-title" style={{ fontSize: sp(12) }}>
          {notify.getTitle()}
        </span>
      </span>
      {box ? <ContentBox text={notify.getImgOrContent()} /> : null}
    </div>
  );
}
