import { observer } from 'mobx-react-lite';
import type { NotifyDto } from '@/app/data/notify/notify_dto';
import { RelationRow } from './relation_row';

/**
 * The row of a follower or viewer notification (types 1 and 2): the person,
 * the notification's title with its date, and the follow button on its
 * "followStatus". Marked seen each time it is wholly on screen.
 */
export const ViewerRow = observer(function ViewerRow({ notify }: { notify: NotifyDto }) {
  const user = notify.user;
  return (
    <RelationRow
      avatar={user?.avatar ?? ''}
      userId={user?.id ?? 0}
      userName={user?.userName ?? ''}
      subtitle={notify.getTitle()}
      seen={notify.getSee()}
      focusText={notify.getFocusText()}
      onFollow={() => void notify.focus()}
      onUnfollow={() => void notify.unFocus()}
      onWhollyVisible={() => void notify.looked()}
    />
  );
});
