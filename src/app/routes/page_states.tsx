import { Spinner } from '@/app/components/spinner/spinner';
import type { PageFailedProps, PageStates } from '@/framework/NavigatorHost';
import { sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { grey333Color } from '@/app/theme/app_colors';
import { text14Nor666, text18BoldGrey333 } from '@/app/theme/app_text_theme';
import './page_states.css';

/** While a page's code is fetched: the theme's spinner, shown only if the wait is noticeable. */
function PageLoading() {
  return (
    <div className="page-state page-loading" aria-busy="true">
      <Spinner color="var(--app-primary-color)" size={w(32)} />
    </div>
  );
}

/** A page that threw or could not be fetched: a plain message and the back arrow, which closes it. */
function PageFailed({ back }: PageFailedProps) {
  return (
    <div className="page-state page-failed" role="alert">
      <header className="page-failed-bar" style={{ height: w(56) }}>
        <button type="button" className="page-failed-back" aria-label="返回" style={{ width: w(60), paddingLeft: w(16) }} onClick={back}>
          <AppIcon name="arrow_back_ios_sharp" size={w(24)} color={grey333Color} />
        </button>
      </header>
      <div className="page-failed-body" style={{ gap: w(12), padding: w(24) }}>
        <h1 style={{ ...text18BoldGrey333, fontSize: sp(18), margin: 0 }}>页面出错了</h1>
        <p style={{ ...text14Nor666, margin: 0 }}>请返回后重试</p>
      </div>
    </div>
  );
}

/** How the app's pages look while loading and after a failure. */
export const appPageStates: PageStates = { loading: PageLoading, failed: PageFailed };
