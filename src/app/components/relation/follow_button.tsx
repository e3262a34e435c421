import { sp } from '@/framework/scale';
import { grey333Color, greyF2Color, redColor95, white } from '@/app/theme/app_colors';
import { CustomButton } from '../button/gradient_button';

/** Texts whose tap follows; every other text unfollows. */
const FOLLOW_TEXTS: ReadonlySet<string> = new Set(['回关', '关注']);

/**
 * The follow button of a relation row: red with a white label while a tap
 * follows ("关注", "回关"), grey with a dark label while it unfollows.
 */
export function RelationFollowButton({ text, onFollow, onUnfollow }: { text: string; onFollow: () => void; onUnfollow: () => void }) {
  const follows = FOLLOW_TEXTS.has(text);
  return (
    <CustomButton color={follows ? redColor95 : greyF2Color} verticalPadding={6} onPressed={follows ? onFollow : onUnfollow}>
      <span data-follow={follows ? 'follow' : 'unfollow'} style={{ color: follows ? white : grey333Color, fontSize: sp(14), whiteSpace: 'nowrap' }}>
        {text}
      </span>
    </CustomButton>
  );
}
