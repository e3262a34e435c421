/*
 * Shows the post notifications as a list, with a title that doubles as the filter button and a
 * menu laid over the list. Title, menu and list share one controller: the first two read its open
 * flag and selected key, and choosing an entry changes the request and refreshes the list. That
 * refresh needs the handle the list page passes to onList; before then a choice only updates the
 * request. Rows report themselves seen through the visibility detector and open their post on a
 * tap.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '@mdi/react';
import { mdiCheck, mdiChevronDown } from '@mdi/js';
import { useBackHandler, useController } from '@/framework/route_context';
import { sp, w } from '@/framework/scale';
import type { NotifyDto } from '@/app/data/notify/notify_dto';
import { visibilityDetector } from '@/app/components/visibility/visibility';
import { ports } from '@/app/data/ports';
import { grey333Color, redColor95 } from '@/app/theme/app_colors';
import { RelationListPage } from '@/app/modules/user_relation/relation_list_page';
import { openSquareDetail } from '@/app/modules/square/widgets/square_common_widgets';
import { openablePost } from '../notify_entries';
import { NotifyHead } from '../notify_row_parts';
import { NotifySquareController, notifyTypeMap } from './notify_square_controller';


/** The origin type of a post opened from this list. */
const FROM_NOTIFICATIONS = 5;

function openPost(notify: NotifyDto): void {
  // A falsy result means there is no post to open, so the tap ends in a notice and no navigation.
  const post = openablePost(notify);
  if (!post) {
    ports.feedback.show('该动态已删除');
    return;
  }
  openSquareDetail(post, FROM_NOTIFICATIONS);
}

/** One like or reply; grey until seen, marked seen each time it is wholly on screen; a tap opens the post. */
export const NotifySquareRow = observer(function NotifySquareRow({ notify }: { notify: NotifyDto }) {
  // An empty text drops the reply block below, leaving just the head in the card.
  const reply = notify.getContent();
  const seen = notify.getSee();
  return visibilityDetector(
    () => void notify.looked(),
    <div role="listitem" aria-label={notify.user?.userName ?? ''} data-seen={seen} className={seen ? 'nl-card' : 'nl-card nl-unseen'} onClick={() => openPost(notify)}>
      <NotifyHead notify={notify} badge={notify.getIcon()} box />
      {reply !== '' ? (
        <div className="nl-indented nl-reply" style={{ fontSize: sp(14) }}>
          {reply}
        </div>
      ) : null}
    </div>,
  );
});

/**
 * Reads the flag and the key through value, not peek, so it repaints when either changes. The
 * non-null assertion holds because the key starts at 0 and choose ignores keys missing from the
 * map.
 */
const FilterTitle = observer(function FilterTitle({ c }: { c: NotifySquareController }) {
  const open = c.isShowMenu.value;
  return (
    <button type="button" className="nl-filter" aria-expanded={open} onClick={() => c.toggleMenu()}>
      <span style={{ fontSize: sp(16) }}>{notifyTypeMap.get(c.selectIndex.value)!.name}</span>
      <span className={open ? 'nl-arrow nl-arrow-up' : 'nl-arrow'}>
        <Icon path={mdiChevronDown} size={w(20)} color={grey333Color} />
      </span>
    </button>
  );
});

/**
 * Closed, it renders nothing and reads only the open flag. Open, it lists the entries in the map's
 * insertion order, keys 0 to 4, and ticks the selected one. The bar and the shade both close it
 * without touching the filter.
 */
const FilterMenu = observer(function FilterMenu({ c }: { c: NotifySquareController }) {
  if (!c.isShowMenu.value) return null;
  const selected = c.selectIndex.value;
  return (
    <div className="nl-menu-layer">
      {/* The bar stays in view; a tap on it closes the menu. */}
      <div className="nl-menu-bar" onClick={() => c.closeMenu()} />
      <div role="menu" aria-label="筛选通知" className="nl-menu">
        {[...notifyTypeMap].map(([key, entry]) => (
          <button key={key} type="button" role="menuitemradio" aria-checked={key === selected} className="nl-menu-item" onClick={() => c.choose(key)}>
            <img src={entry.icon} alt="" className="nl-menu-icon" />
            <span className="nl-menu-name" style={{ fontSize: sp(15) }}>
              {entry.name}
            </span>
            {key === selected ? <Icon path={mdiCheck} size={w(20)} color={redColor95} /> : null}
          </button>
        ))}
      </div>
      <div className="nl-shade" aria-label="关闭筛选" onClick={() => c.closeMenu()} />
    </div>
  );
});

const row = (n: NotifyDto) => <NotifySquareRow notify={n} />;
/**
 * Without an id the position serves as key, so the fourth row gets "i3"; the prefix keeps it apart
 * from a real id 3. An id of 0 is kept, since only null and undefined fall through.
 */
const rowKey = (n: NotifyDto, i: number) => n.id ?? `i${i}`;

/** "/NOTIFY_SQUARE": likes and replies about posts, under the filter in the title. */
export const NotifySquareScreen = observer(function NotifySquareScreen() {
  const c = useController(NotifySquareController, () => new NotifySquareController());
  // Back closes an open menu first.
  useBackHandler(() => {
    // Peek is enough here, as this runs on a back press and not during render. With the menu
    // closed nothing changes and the answer is false.
    if (!c.isShowMenu.peek()) return false;
    c.closeMenu();
    return true;
  });
  // The body reads neither the flag nor the key itself; title and menu are observers of their own,
  // so toggling the menu repaints them without this component having to track it.
  return (
    <RelationListPage
      title="广场通知"
      titleNode={<FilterTitle c={c} />}
      source={c}
      row={row}
      rowKey={rowKey}
      rowEstimate={96}
      onList={(list) => (c.refreshController = list)}
      overlay={<FilterMenu c={c} />}
    />
  );
});
