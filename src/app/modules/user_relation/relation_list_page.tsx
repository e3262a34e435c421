import { useEffect, useRef, type Key, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon } from '@mdi/react';
import { mdiChevronLeft } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useEntry } from '@/framework/route_context';
import { sp, w } from '@/framework/scale';
import { RefreshListView, type PagedSource, type RefreshListHandle } from '@/app/components/list/refresh_list';
import { useHasItems } from '@/app/components/list/has_items';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { emptyOtherContent } from '@/app/components/empty_data/empty_data';
import { footerLocator } from '@/app/components/refresh/refresh_indicators';
import { grey333Color, greyE5Color, white } from '@/app/theme/app_colors';

export interface RelationListPageProps<T> {
  title: string;
  source: PagedSource<T> & { readonly data: readonly T[] };
  row: (item: T, index: number) => ReactNode;
  rowKey: (item: T, index: number) => Key;
  /** Shown in the bar instead of the plain title (the list is still named by `title`). */
  titleNode?: ReactNode;
  /** The empty view also while the first load runs. */
  emptyWhileLoading?: boolean;
  /** Expected row height in px before a row is measured. */
  rowEstimate?: number;
  /** Told the list's handle once drawn (null when it goes), for a screen that refreshes it itself. */
  onList?: (list: RefreshListHandle | null) => void;
  /** A layer over the page below the bar (a menu). */
  overlay?: ReactNode;
}

/** Expected height of a row before it is measured: 56 avatar + 2 × 12 padding, in px at 390 wide. */
const ROW_ESTIMATE = 80;

/**
 * A relation list page: white bar with the back arrow and title, then the
 * paged list that refreshes by itself once drawn. Rows only once there are
 * items; the empty view only once the first load has ended.
 */
function RelationListPageImpl<T>({ title, source, row, rowKey, titleNode, emptyWhileLoading = false, rowEstimate = ROW_ESTIMATE, onList, overlay }: RelationListPageProps<T>) {
  const entry = useEntry();
  const list = useRef<RefreshListHandle | null>(null);
  useEffect(() => {
    onList?.(list.current);
    // The first refresh waits for the first frame, so the header has a list to slide into.
    const frame = requestAnimationFrame(() => void list.current?.refresh());
    return () => {
      cancelAnimationFrame(frame);
      onList?.(null);
    };
  }, []);
  const empty = !useHasItems(source.data);
  return (
    // Above the main screen's tab bar (z-index 1), which is not shut in by its page.
    <div style={{ position: 'relative', zIndex: 2, display: 'flex', flexDirection: 'column', height: '100%', background: white }}>
      <header
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: w(56),
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background: white,
          borderBottom: `1px solid ${greyE5Color}`,
          flex: 'none',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => (entry ? Nav.remove(entry) : Nav.back())}
          style={{ position: 'absolute', left: w(4), bottom: 0, width: w(48), height: w(56), border: 0, background: 'none', padding: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon path={mdiChevronLeft} size={w(28)} color={grey333Color} />
        </button>
        {titleNode ?? <h1 style={{ margin: 0, color: grey333Color, fontSize: sp(17), fontWeight: 600 }}>{title}</h1>}
      </header>
      {overlay}
      <RefreshListView ref={list} source={source} style={{ flex: 1, minHeight: 0 }}>
        {!empty ? (
          <>
            <div role="list" aria-label={title}>
              <SliverListAnimate<T> list={source.data} itemKey={rowKey} estimateSize={rowEstimate} itemBuilder={row} />
            </div>
            {footerLocator}
          </>
        ) : source.firstLoading.value && !emptyWhileLoading ? null : (
          emptyOtherContent()
        )}
      </RefreshListView>
    </div>
  );
}

export const RelationListPage = observer(RelationListPageImpl) as <T>(props: RelationListPageProps<T>) => ReactNode;
