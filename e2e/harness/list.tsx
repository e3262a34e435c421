/*
 * Mounts the app's refreshable list over generated numbers, with no server behind it, so a browser
 * test can steer each page load. Query parameters set the row count and whether the first refresh
 * starts by itself. The controller, header and footer live at module level, so rendering again
 * does not recreate them. Through two objects on window the test delays or fails fetches and calls
 * the list's handle.
 */
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { configure } from 'mobx';
import { observer } from 'mobx-react-lite';
import 'antd-mobile/es/global';
import { PageQueryController } from '@/app/data/pageQuery/page_controller';
import { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { RefreshListView, type RefreshListHandle } from '@/app/components/list/refresh_list';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { CustomRefreshFooter, CustomRefreshHeader } from '@/app/components/refresh/refresh_indicators';
import { emptyActivityList } from '@/app/components/empty_data/empty_data';
import { applyScreenSize } from '@/framework/scale';

configure({ enforceActions: 'observed' });

const query = new URLSearchParams(location.search);
const total = Number(query.get('total') ?? 1000);

/** What the browser test steers and reads: pages asked for, the next fetch failing, fetches held. */
const control = {
  asked: [] as number[],
  failNext: false,
  hold: false,
  release: () => {},
  offsets: [] as number[],
};
(window as unknown as { listHarness: typeof control }).listHarness = control;

class HarnessList extends PageQueryController<number> {
  constructor() {
    super(async (request) => {
      control.asked.push(request.pageNumber);
      // The flag is read once per fetch: clearing it later does not free a fetch already waiting,
      // which needs release(). A second held fetch replaces the release of the first.
      if (control.hold) await new Promise<void>((r) => (control.release = r));
      else await new Promise((r) => setTimeout(r, 30));
      // Looked at after the wait, so a held fetch can still be made to fail. It clears itself, so
      // the retry succeeds.
      if (control.failNext) {
        control.failNext = false;
        throw new Error('failed on purpose');
      }
      const from = request.pageNumber * request.pageSize;
      // Pages count from 0. With a total of 45, page 2 starts at 40 and gets 5 rows, and 45 >= 45
      // marks it as last; a page past the end is empty.
      const content = Array.from({ length: Math.max(0, Math.min(request.pageSize, total - from)) }, (_, i) => from + i);
      request.updatePage({ content, last: from + content.length >= total, totalElements: total });
    });
  }

  override onInit(): void {
    this.pageRequest = new CustomPageRequest('/harness');
    // Set before the base class initialises, so the page size is in place by then.
    this.pageRequest.pageSize = 20;
    super.onInit();
  }
}

const list = new HarnessList();
list.onInit();
const header = CustomRefreshHeader((offset) => control.offsets.push(offset));
const footer = CustomRefreshFooter();

const Rows = observer(function Rows() {
  if (list.data.length === 0) return emptyActivityList();
  return (
    <SliverListAnimate
      list={list.data}
      estimateSize={80}
      itemKey={(n) => n}
      itemBuilder={(n) => (
        <div data-row={n} style={{ height: n % 3 === 0 ? 96 : 72, borderBottom: '1px solid #eee', padding: '0 16px', display: 'flex', alignItems: 'center' }}>
          第 {n} 行
        </div>
      )}
    />
  );
});

function ListPage() {
  const handle = useRef<RefreshListHandle>(null);
  useEffect(() => {
    (window as unknown as { listHandle: RefreshListHandle | null }).listHandle = handle.current;
    // With auto=0 nothing loads until the test calls refresh itself.
    if (query.get('auto') !== '0') setTimeout(() => void handle.current?.refresh(), 10);
  }, []);
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ margin: 0, padding: 12, fontSize: 18 }}>长列表</h1>
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshListView ref={handle} source={list} header={header} footer={footer}>
          <Rows />
        </RefreshListView>
      </div>
    </div>
  );
}

// The design units for this window, as the app's shell sets them.
const root = document.getElementById('root')!;
// Done before the first render, so the list is laid out at its final scale.
applyScreenSize(document.documentElement, root, window.innerWidth, window.innerHeight);
createRoot(root).render(<ListPage />);
