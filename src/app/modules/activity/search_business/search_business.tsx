/*
 * Lets the user look for a venue by keyword and open one to choose it. The form submits the typed
 * text to SearchBusinessController, whose loaded flag swaps the list for a loading indicator while
 * a search runs. A chosen venue does not pass back through this page: the detail page hands it
 * straight to the activity form.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '@/framework/navigator';
import { useController, useEntry, useRoute } from '@/framework/route_context';
import { h, w } from '@/framework/scale';
import { KeyboardDismisser } from '@/app/components/key_boad_util';
import { SearchField } from '@/app/components/input_icon_search';
import { FirstLoading } from '@/app/components/refresh/first_loading';
import { RefreshListView } from '@/app/components/list/refresh_list';
import { CustomRefreshFooter } from '@/app/components/refresh/refresh_indicators';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { grey50, white, yellow78 } from '@/app/theme/app_colors';
import { text14MidGrey333 } from '@/app/theme/app_text_theme';
import type { PoiDto } from '@/app/data/poi_dto';
import { BusinessView } from './business_view';
import { SearchBusinessController } from './search_business_controller';
import './search_business.css';

/**
 * Created once for the module, so each render passes the list the same footer.
 */
const footer = CustomRefreshFooter();

/** The venue search page: a keyword field above a load-more list of venues. */
export const SearchBusiness = observer(function SearchBusiness() {
  const { parameters } = useRoute();
  const entry = useEntry();
  // Route parameters are text. A missing type counts as "0", and the controller turns anything but
  // a non-negative integer into 0 too.
  const c = useController(SearchBusinessController, () => new SearchBusinessController(parameters.type ?? '0'));
  // The search field stays outside the loaded switch, so it remains mounted during a search, and
  // after a failed one the user can submit again.
  return (
    <KeyboardDismisser className="sb-page">
      <div className="sb-page" style={{ background: grey50 }}>
        <header className="sb-bar" style={{ background: white, paddingLeft: w(20), paddingRight: w(8), height: w(56) }}>
          <form
            className="sb-form"
            role="search"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the whole app.
              e.preventDefault();
              // A failed request rejects here; the catch only avoids an unhandled rejection. What
              // the user sees of the failure is the indicator, as loaded stays false.
              void c.query(c.searchController.text).catch(() => undefined);
            }}
          >
            <SearchField
              hint="输入地点名称"
              type="search"
              enterKeyHint="search"
              caret={yellow78}
              value={c.searchController.text}
              onChange={(e) => (c.searchController.text = e.target.value)}
            />
          </form>
          <button type="button" className="sb-cancel" style={{ ...text14MidGrey333, padding: `0 ${w(12)}` }} onClick={() => (entry ? Nav.remove(entry) : Nav.back())}>
            取消
          </button>
        </header>
        {c.loaded.value ? (
          <RefreshListView source={c} footer={footer} enableRefresh={false} style={{ flex: 1, minHeight: 0 }}>
            <div style={{ margin: `${h(8)} ${w(16)}` }}>
              <SliverListAnimate<PoiDto> list={c.data} estimateSize={120} itemBuilder={(poi) => <BusinessView poiDto={poi} readOnly={false} />} />
            </div>
          </RefreshListView>
        ) : (
          <div className="sb-loading">
            <FirstLoading />
          </div>
        )}
      </div>
    </KeyboardDismisser>
  );
});
