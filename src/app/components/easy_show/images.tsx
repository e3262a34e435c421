/*
 * Renders remote pictures in two shapes, a round avatar that can lead to a user page and a rounded
 * rectangle. Both get their state and a failure callback from the image cache hook, and draw an
 * img only when that state is ready. An img that fails in the browser reports back through the
 * callback, which brings up the error look.
 */
import { Spinner } from '@/app/components/spinner/spinner';
import type { CSSProperties } from 'react';
import { r, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { grey999Color, grey9EColor } from '@/app/theme/app_colors';
import { useCachedImage } from './cached_image';
import { AppNav } from '@/app/utils/app_routes';

/**
 * The names are CSS object-fit values and are passed to the style unchanged.
 */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

function blurFocus(): void {
  // The active element can be null or something other than an HTML element, so the type is checked
  // before blurring.
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** Round avatar; opens the user's page when given a user id. */
export function ImageAvatar({ url, userId }: { url: string; userId?: number }) {
  // Returning here also means the cache is not asked for an empty URL, because the hook sits in
  // the inner circle component.
  if (!url) return <span className="es-avatar-empty" />;
  return (
    <button
      type="button"
      className="es-avatar"
      aria-label="头像"
      onClick={async (e) => {
        // Leaves the event bubbling, so a surrounding card still gets the tap. The test is for
        // undefined, so id 0 would open a page.
        if (userId === undefined) return;
        // The user's page, not also whatever the avatar sits in (a post card opens its post).
        e.stopPropagation();
        blurFocus();
        await AppNav.toNamed('/personal-show-screen', { parameters: { id: String(userId) } });
        // Runs once the navigation promise resolves, dropping focus that has come back in the
        // meantime; a rejection skips it.
        blurFocus();
      }}
    >
      <AvatarCircle url={url} />
    </button>
  );
}

function AvatarCircle({ url }: { url: string }) {
  const [state, failed] = useCachedImage(url);
  if (state.status === 'error') {
    return (
      <span className="es-avatar-circle es-avatar-error">
        <AppIcon name="person" size="60%" color={grey9EColor} />
      </span>
    );
  }
  // While loading, the circle stays empty, without a spinner.
  return (
    <span className="es-avatar-circle">
      {state.status === 'ready' && <img src={state.src} alt="" onError={failed} draggable={false} />}
    </span>
  );
}

/** A rounded remote picture. */
export function ImageNormal(props: { url: string; boxFit?: BoxFit; loading?: boolean; radius?: string; width?: string }) {
  const { url, boxFit = 'cover', loading = false, radius = r(6), width } = props;
  const [state, failed] = useCachedImage(url);
  // An undefined width sets no inline width.
  const frame: CSSProperties = { borderRadius: radius, width };
  const spinner = (
    <span className="es-picture-center">
      <Spinner color={grey999Color} size={w(26)} />
    </span>
  );
  // With loading on, a failed picture keeps looking as if it were still loading; only data-state
  // tells the two apart.
  if (state.status === 'error') {
    return (
      <span className="es-picture" style={frame} data-state="error">
        {loading ? (
          spinner
        ) : (
          <span className="es-picture-center es-picture-error">
            <AppIcon name="image" size={w(28)} color={grey9EColor} />
          </span>
        )}
      </span>
    );
  }
  return (
    <span className="es-picture" style={frame} data-state={state.status}>
      {state.status === 'ready' ? (
        <img src={state.src} alt="" style={{ objectFit: boxFit }} onError={failed} draggable={false} />
      ) : loading ? (
        spinner
      ) : null}
    </span>
  );
}
