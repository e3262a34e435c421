/*
 * Draws one user's page around a controller that does the loading and decides when to give up. The
 * view passes the route's id and a close callback in, then reads `loaded`, `showFollowBar` and the
 * user back. Being an observer, it redraws when those change: the loading view gives way to the
 * card, and the follow bar goes once a follow is accepted.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '@mdi/react';
import { mdiArrowLeft } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useController, useEntry, useRoute } from '@/framework/route_context';
import { sp, w } from '@/framework/scale';
import { FirstLoading } from '@/app/components/refresh/first_loading';
import { CustomGradientButton } from '@/app/components/button/gradient_button';
import { brandGradient, grey333Color, white, withAlpha } from '@/app/theme/app_colors';
import { PersonalScreenController } from './personal_screen_controller';
import { PersonalScreenViewDetail } from './personal_screen_view_detail';
import './personal_screen_view.css';

/**
 * Shared by the top bar and the follow bar.
 */
const translucent = withAlpha(white, 0.8);

/** Another user's page ("/personal-show-screen", parameter "id"): the detail card and, while I do not follow them, the follow bar. */
export const PersonalScreenView = observer(function PersonalScreenView() {
  const { parameters } = useRoute();
  const entry = useEntry();
  // Names this page's own entry, since the controller also calls it from a timer after a failed
  // load, when another page may have been opened on top. Without an entry it falls back to one
  // step back.
  const close = () => (entry ? Nav.remove(entry) : Nav.back());
  // Its own controller per page: a user page can be opened over another.
  const c = useController(PersonalScreenController, () => new PersonalScreenController(parameters.id, close));
  // The spacers in the card match the bars: the first repeats the header's height, the second is
  // 80 against a footer of 48 + 12 + 12 = 72 before the safe area. Change a bar's height and its
  // spacer together.
  return (
    <div className="pss-page" style={{ background: white }}>
      <header className="pss-bar" style={{ background: translucent, height: `calc(env(safe-area-inset-top, 0px) + ${w(56)})` }}>
        <button type="button" className="pss-back" aria-label="返回" style={{ width: w(48), height: w(48), marginLeft: w(4) }} onClick={close}>
          <Icon path={mdiArrowLeft} size={w(24)} color={grey333Color} />
        </button>
      </header>
      {c.loaded ? (
        <main key="card" className="pss-body pss-fade">
          <div style={{ height: `calc(env(safe-area-inset-top, 0px) + ${w(56)})` }} />
          <PersonalScreenViewDetail user={c.user} />
          {c.showFollowBar ? <div style={{ height: w(80) }} /> : null}
        </main>
      ) : (
        <div key="loading" className="pss-loading pss-fade">
          <FirstLoading />
        </div>
      )}
      {c.showFollowBar ? (
        <footer className="pss-follow-bar" style={{ background: translucent, padding: `${w(12)} ${w(24)} calc(env(safe-area-inset-bottom, 0px) + ${w(12)})` }}>
          <div style={{ height: w(48), fontSize: sp(16) }}>
            <CustomGradientButton gradient={brandGradient} fill onPressed={() => c.focus()}>
              {c.user.getFocusText()}
            </CustomGradientButton>
          </div>
        </footer>
      ) : null}
    </div>
  );
});
