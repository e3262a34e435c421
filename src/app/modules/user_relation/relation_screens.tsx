/*
 * Builds the follows, followers and viewers screens by pairing a controller with the common
 * RelationListPage. Each screen obtains its controller through useController and hands it over as
 * the paged source, along with a row builder and a key function. Taps on a follow row go straight
 * to its RelationshipDto, without passing through the controller.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '@/framework/route_context';
import type { RelationshipDto } from '@/app/data/relationship/relationship_dto';
import type { NotifyDto } from '@/app/data/notify/notify_dto';
import { RelationRow } from '@/app/components/relation/relation_row';
import { ViewerRow } from '@/app/components/relation/viewer_row';
import { FocusMeController, LookedMeController, MyFocusController } from './relation_controllers';
import { RelationListPage } from './relation_list_page';


/** A row of the follows or followers list. */
const FollowRow = observer(function FollowRow({ relation: r }: { relation: RelationshipDto }) {
  // The relation is read inside this row's own observer, so a change to an observable value can
  // redraw the row without redrawing the list.
  return (
    <RelationRow
      avatar={r.avatar}
      userId={r.toUserId}
      userName={r.userName}
      subtitle={r.work}
      seen={r.getSee()}
      focusText={r.getFocusText()}
      onFollow={() => void r.focus()}
      onUnfollow={() => void r.unFocus()}
      onWhollyVisible={() => void r.looked()}
    />
  );
});

/**
 * The builders and key functions sit at module level so that the list gets the same function on
 * every render; inline arrows would be new props each time.
 */
const followRow = (r: RelationshipDto) => <FollowRow relation={r} />;
const followKey = (r: RelationshipDto) => r.id;
const viewerRow = (n: NotifyDto) => <ViewerRow notify={n} />;
/**
 * A notification without an id falls back to its position: index 3 gives 'i3', and the prefix
 * keeps that apart from a real id 3.
 */
const viewerKey = (n: NotifyDto, i: number) => n.id ?? `i${i}`;

/** "/MY_FOCUSE": the users I follow. */
export function MyFocusScreen() {
  const c = useController(MyFocusController, () => new MyFocusController());
  return <RelationListPage title="我的关注" source={c} row={followRow} rowKey={followKey} />;
}

/** "/FOCUSE_ME": my followers. */
export function FocusMeScreen() {
  const c = useController(FocusMeController, () => new FocusMeController());
  return <RelationListPage title="关注我的" source={c} row={followRow} rowKey={followKey} />;
}

/** "/LOOKED_ME": who looked at my profile. */
export function LookedMeScreen() {
  const c = useController(LookedMeController, () => new LookedMeController());
  return <RelationListPage title="新增查看" source={c} row={viewerRow} rowKey={viewerKey} />;
}
