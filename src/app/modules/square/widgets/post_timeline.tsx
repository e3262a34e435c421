/*
 * Provides a title bar with a back arrow and a list of one user's posts drawn as timeline cards.
 * The list takes its posts from whatever paged source the caller passes in, so it creates no
 * controller itself. After mounting it starts the first refresh through the list's own handle;
 * later renders follow the source's data and `firstLoading`.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { mdiArrowLeft } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useEntry } from '@/framework/route_context';
import { sp, w } from '@/framework/scale';
import type { SquareDto } from '@/app/data/square/square_dto';
import { AppIcon } from '@/app/utils/app_icons';
import { RefreshListView, type PagedSource, type RefreshListHandle } from '@/app/components/list/refresh_list';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { emptySquareContent } from '@/app/components/empty_data/empty_data';
import { footerLocator } from '@/app/components/refresh/refresh_indicators';
import { greyEEColor, grey333Color, white } from '@/app/theme/app_colors';
import { SquareOrigin } from '../square_types';
import { MySquareListView } from './square_list_view';
import { openSquareDetail } from './square_common_widgets';
import './post_timeline.css';

/**
 * Passed both to the cards and to the detail opened from them, so the two agree on which list the
 * post came from.
 */
const TYPE = SquareOrigin.mine;
const postKey = (p: SquareDto) => p.id;

/** A white bar: the back arrow closes the page, the title in the middle. */
export function BackTitleBar({ title, underline = false }: { title: string; underline?: boolean }) {
  // The arrow removes this page's own entry when the bar is drawn inside one, and otherwise goes
  // back in general.
  const entry = useEntry();
  return (
    <header className="pt-bar" style={{ height: w(56), background: white, borderBottom: underline ? `1px solid ${greyEEColor}` : undefined }}>
      <button type="button" className="pt-back" aria-label="返回" onClick={() => (entry ? Nav.remove(entry) : Nav.back())} style={{ width: w(48), height: w(48) }}>
        <AppIcon path={mdiArrowLeft} size={w(24)} color={grey333Color} />
      </button>
      <h1 className="pt-title" style={{ fontSize: sp(17), color: grey333Color }}>
        {title}
      </h1>
    </header>
  );
}

/**
 * One user's posts as timeline cards under pull-to-refresh and load-more; it
 * refreshes by itself once first drawn. `header` goes above the posts.
 */
export const PostTimeline = observer(function PostTimeline({ c, header }: { c: PagedSource<SquareDto>; header?: ReactNode }) {
  const handle = useRef<RefreshListHandle | null>(null);
  useEffect(() => {
    // Waits a frame so that the list is drawn first; the optional call does nothing if no handle
    // is there. The empty dependency list means one refresh per mount, so passing another `c` to a
    // mounted timeline does not start a refresh here.
    const frame = requestAnimationFrame(() => void handle.current?.refresh());
    // Cancels a refresh still pending when the page closes within that frame.
    return () => cancelAnimationFrame(frame);
  }, []);
  // Depends on module constants only, so the builder keeps its identity between renders.
  const row = useCallback(
    (p: SquareDto) => (
      <div role="link" tabIndex={0} onClick={() => openSquareDetail(p, TYPE)} onKeyDown={(e) => e.key === 'Enter' && openSquareDetail(p, TYPE)}>
        <MySquareListView post={p} type={TYPE} />
      </div>
    ),
    [],
  );
  const items = c.data.length > 0;
  // The header does not depend on the posts, so it stays visible while loading and when there are
  // none; without one, a small gap takes its place. The empty notice waits for `firstLoading` to
  // end, so it does not flash before the first reply.
  return (
    <RefreshListView ref={handle} source={c} className="pt-list" style={{ flex: 1, minHeight: 0 }}>
      {header ?? <div style={{ height: w(12) }} />}
      {items && <SliverListAnimate list={c.data} itemKey={postKey} itemBuilder={row} estimateSize={220} />}
      {items && footerLocator}
      {!items && !c.firstLoading.value && emptySquareContent()}
    </RefreshListView>
  );
});
