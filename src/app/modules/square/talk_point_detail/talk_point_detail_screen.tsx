/*
 * Shows one talk point under a header that scrolls away beneath a fixed bar, followed by its
 * posts. The route's argument goes to the controller's `start` during the first render; the header
 * and the body then observe the controller separately. Scroll offsets are turned into a single
 * collapsed flag, which switches the bar between transparent and white with a title. The bottom
 * button hands the controller's copy of the topic to the publishing route.
 */
import { useCallback, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { mdiArrowLeft, mdiTagOutline } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useEntry, useLocalController, useRoute } from '@/framework/route_context';
import { r, sp, w } from '@/framework/scale';
import type { SquareDto } from '@/app/data/square/square_dto';
import { AppIcon } from '@/app/utils/app_icons';
import { RefreshListView } from '@/app/components/list/refresh_list';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { emptySquareContent } from '@/app/components/empty_data/empty_data';
import { footerLocator } from '@/app/components/refresh/refresh_indicators';
import { CustomGradientButton } from '@/app/components/button/gradient_button';
import { black87, blue50, grey333Color, grey666Color, grey999Color, greyEEColor, primaryBlue, purple50, shadow05, transparentColor, white, withAlpha } from '@/app/theme/app_colors';
import { SquareOrigin } from '../square_types';
import { SquareListView } from '../widgets/square_list_view';
import { openSquareDetail } from '../widgets/square_common_widgets';
import { TalkPointDetailController, collapseFraction, nextCollapsed } from './talk_point_detail_controller';
import './talk_point_detail_screen.css';
import { AppNav } from '@/app/utils/app_routes';

/** The pinned bar: a fixed 56 px, not scaled with the screen. */
const BAR_PX = 56;
/**
 * The origin type of a post, 3, not the talk point tab's key in the strip, which is 2.
 */
const TYPE = SquareOrigin.talkPoint;
const postKey = (p: SquareDto) => p.id;

function Statistic({ value, label }: { value: number; label: string }) {
  return (
    <span className="tpd-stat" style={{ gap: w(4) }}>
      <b style={{ fontSize: sp(16), color: grey333Color }}>{value}</b>
      <span style={{ fontSize: sp(13), color: grey999Color }}>{label}</span>
    </span>
  );
}

const Header = observer(function Header({ c }: { c: TalkPointDetailController }) {
  const topic = c.hotKeyDto.value;
  // Shows 0 until a first page has arrived, also after a failed first fetch, since `firstLoading`
  // is still true then. Afterwards it is the reported total, which does not drop when a post is
  // removed from the list.
  const posts = c.firstLoading.value ? 0 : c.total.value;
  const description = topic.content ?? '';
  return (
    <div className="tpd-card" style={{ background: white, borderRadius: r(16), padding: w(16), gap: w(12), margin: `0 ${w(16)}`, boxShadow: `0 ${w(4)} ${w(12)} ${shadow05}` }}>
      <span className="tpd-icon" style={{ width: w(50), height: w(50), borderRadius: r(12), background: blue50 }}>
        {topic.getIcon()}
      </span>
      <span className="tpd-text" style={{ gap: w(6) }}>
        <span className="tpd-line" style={{ gap: w(4) }}>
          <AppIcon path={mdiTagOutline} size={w(16)} color={primaryBlue} />
          <span className="tpd-ellipsis" style={{ fontSize: sp(17), fontWeight: 700, color: black87 }}>
            {topic.tag ?? ''}
          </span>
        </span>
        <span className="tpd-line" style={{ gap: w(16) }}>
          <Statistic value={posts} label="条动态" />
          <Statistic value={topic.count ?? 0} label="次浏览" />
        </span>
        {description !== '' && (
          <span className="tpd-desc" style={{ fontSize: sp(13), color: grey666Color }}>
            {description}
          </span>
        )}
      </span>
    </div>
  );
});

/**
 * Posts, empty notice and retry button follow the controller's state. After a failed first fetch
 * `firstLoading` stays true, so the button appears without the empty notice. Tapping it clears
 * `firstFailed`, which hides the button until the new outcome is known.
 */
const Body = observer(function Body({ c }: { c: TalkPointDetailController }) {
  const row = useCallback(
    (p: SquareDto) => (
      <div role="link" tabIndex={0} onClick={() => openSquareDetail(p, TYPE)} onKeyDown={(e) => e.key === 'Enter' && openSquareDetail(p, TYPE)}>
        <SquareListView post={p} type={TYPE} />
      </div>
    ),
    [],
  );
  // Read on each render, so when deletions or a blacklisting take away the last post, the empty
  // notice replaces the list and its footer.
  const items = c.data.length > 0;
  return (
    <>
      {items && <SliverListAnimate list={c.data} itemKey={postKey} itemBuilder={row} estimateSize={320} />}
      {items && footerLocator}
      {!items && !c.firstLoading.value && emptySquareContent()}
      {!items && c.firstFailed.value && (
        <button type="button" className="tpd-retry" style={{ fontSize: sp(14), color: grey999Color, padding: w(24) }} onClick={() => void c.retry()}>
          加载失败，点击重试
        </button>
      )}
    </>
  );
});

/** The route "/TALK_POINT_DETAIL": one talk point under a collapsing header, and its latest posts. */
export const TalkPointDetailScreen = observer(function TalkPointDetailScreen() {
  const entry = useEntry();
  const route = useRoute();
  const c = useLocalController(TalkPointDetailController, () => new TalkPointDetailController());
  // A state initializer runs during the first render, unlike an effect, and `start` sets the topic
  // before its first await, so the reads below already see it. React's strict mode may call the
  // initializer twice in development; the controller's `started` flag turns the second call into
  // nothing.
  useState(() => void c.start(route.arguments));
  const [isCollapsed, setCollapsed] = useState(false);
  const header = useRef<HTMLDivElement | null>(null);
  const onScroll = useCallback((offset: number) => {
    // Measured at each scroll because the header's height scales with the screen, while the bar's
    // is fixed.
    const height = header.current?.offsetHeight ?? 0;
    // Without a measured height, `collapseFraction` would answer 0 and the bar would collapse at
    // once.
    if (height === 0) return;
    const t = collapseFraction(offset, height, BAR_PX);
    // With a 220 px header, 82 px of scroll gives exactly 0.5 and stays expanded; 83 px gives
    // about 0.494 and collapses. Between crossings the same flag comes back, so scrolling does not
    // set a new state at each event.
    setCollapsed((was) => nextCollapsed(was, t));
  }, []);
  // Names this page's own entry when there is one; going back in general is the fallback.
  const close = () => (entry ? Nav.remove(entry) : Nav.back());
  const topic = c.hotKeyDto.value;

  // The bar stands outside the scrolling list, so it stays put while the header moves.
  // `data-collapsed` becomes undefined rather than false because React would write false out as
  // the text "false", and the attribute would still be present. The bottom button uses `peek`,
  // reading the topic at the tap without observing it.
  return (
    <div className="tpd-page" style={{ background: white }}>
      <header className="tpd-bar" data-collapsed={isCollapsed || undefined} style={{ height: BAR_PX, background: isCollapsed ? white : transparentColor, boxShadow: isCollapsed ? `0 1px 4px ${shadow05}` : 'none' }}>
        <button type="button" className="tpd-back" aria-label="返回" onClick={close} style={{ width: 36, height: 36, background: withAlpha(white, 0.9) }}>
          <AppIcon path={mdiArrowLeft} size={22} color={grey333Color} />
        </button>
        {isCollapsed && (
          <h1 className="tpd-title tpd-ellipsis" style={{ fontSize: sp(17), color: grey333Color }}>
            {topic.tag ?? ''}
          </h1>
        )}
      </header>
      <RefreshListView source={c} enableRefresh={false} onScroll={onScroll} className="tpd-list" style={{ flex: 1, minHeight: 0 }}>
        <div ref={header} className="tpd-header" style={{ height: w(220), backgroundImage: `linear-gradient(160deg, ${blue50}, ${purple50})`, paddingBottom: w(12) }}>
          <Header c={c} />
        </div>
        <div style={{ padding: `${w(16)} ${w(16)} 0` }}>
          <h2 style={{ margin: 0, fontSize: sp(17), fontWeight: 700, color: grey333Color }}>最新动态</h2>
          <div style={{ height: 1, background: greyEEColor, margin: `${w(12)} 0` }} />
        </div>
        <Body c={c} />
      </RefreshListView>
      <footer className="tpd-bottom" style={{ padding: `${w(10)} ${w(16)}`, height: w(64), background: white, boxShadow: `0 -1px 6px ${shadow05}` }}>
        <CustomGradientButton fill onPressed={() => void AppNav.toNamed('/ADD_SQUARE', { arguments: c.hotKeyDto.peek() })}>
          <span style={{ fontSize: sp(16), fontWeight: 600, color: white }}>参与话题</span>
        </CustomGradientButton>
      </footer>
    </div>
  );
});
