/*
 * Shows the current user's own posts as a timeline beneath a header with avatar, name and post
 * count. The screen obtains one controller and passes it to both the header and the timeline, so
 * the count and the rows come from the same paged list. The header is an observer of its own and
 * follows the user record, the list's length and the total.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '@/framework/route_context';
import { sp, w } from '@/framework/scale';
import { UserDto } from '@/app/data/user/user_dto';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { grey333Color, grey999Color, greyEEColor, greyF7Color } from '@/app/theme/app_colors';
import { BackTitleBar, PostTimeline } from '../widgets/post_timeline';
import { MySquareController } from './my_square_controller';

/** My avatar and name, and how many posts the last reply counted (0 while none are listed). */
const Header = observer(function Header({ c }: { c: MySquareController }) {
  const me = UserDto.USER_INFO.value;
  // Removals leave the total alone: after one of two posts is dropped this still shows 2, and
  // after the second is dropped the empty list makes it 0.
  const count = c.data.length === 0 ? 0 : c.total.value;
  return (
    <>
      <div className="pt-head" style={{ gap: w(12), padding: `${w(16)} ${w(16)} ${w(12)}` }}>
        <span className="pt-avatar" style={{ width: w(40), height: w(40) }}>
          {EasyShow.getImageAvatar(me.avatar)}
        </span>
        <span className="pt-head-text" style={{ gap: w(2) }}>
          <span style={{ fontSize: sp(16), fontWeight: 600, color: grey333Color }}>{me.userName}</span>
          <span style={{ fontSize: sp(13), color: grey999Color }}>{`${count}条动态`}</span>
        </span>
      </div>
      <div style={{ height: 1, background: greyEEColor, margin: `0 0 ${w(12)}` }} />
    </>
  );
});

/** The route "/MY_SQUARE": my posts as a timeline. */
export const MySquareScreen = observer(function MySquareScreen() {
  const c = useController(MySquareController, () => new MySquareController());
  return (
    <div className="pt-page" style={{ background: greyF7Color }}>
      <BackTitleBar title="我的动态" />
      <PostTimeline c={c} header={<Header c={c} />} />
    </div>
  );
});
