/*
 * Draws one venue from the route's arguments: picture, rate, cost, contact lines and map, plus a
 * select button when the page is not read-only. The arguments are normalised first, so the
 * rendering can call the venue's methods without checking for a missing object. A choice is not
 * returned as a navigation result: it is written to the shared ActivityNotify signal, and then the
 * stack is unwound to the form.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Rate } from 'antd-mobile';
import { mdiMapMarkerOutline, mdiNavigationVariantOutline, mdiPhoneOutline } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useEntry, useRoute } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { GradientButton } from '@/app/components/button/gradient_button';
import { MapWebView, mapNaviUrl } from '@/app/components/map/map_web_view';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { PoiDto } from '@/app/data/poi_dto';
import { YellowYellowTLBR, grey333Color, grey600, grey700, grey800, greyEEColor, greycccColor, white, yellow78 } from '@/app/theme/app_colors';

/**
 * Serves both as the props of a venue row and as the arguments of this route. Arguments arrive
 * untyped, so the two required fields hold only after readArguments has filled the gaps.
 */
export interface BusinessArguments {
  poiDto: PoiDto;
  readOnly: boolean;
}

/**
 * The route at which unwinding stops. It has to match the name the form is registered under, which
 * the compiler cannot check.
 */
const FORM_ROUTE = '/ADD_ACTIVITY_BINDING';

/** The rate as a number, or null when it is empty or no decimal number. */
export function rateValue(rate: string | undefined): number | null {
  // The pattern is stricter than Number, which would also take "1e3" or "0x10". " 3 " is trimmed
  // to 3, "5." and ".5" pass, and "4.5分" gives null because the anchors demand that the whole text
  // be numeric. A sign is allowed, so the result can be negative.
  const text = (rate ?? '').trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  return Number(text);
}

/**
 * The cast checks nothing at run time. A plain object with a venue's fields fails instanceof and
 * is replaced by an empty PoiDto, since the page calls methods on it. Only a literal false makes
 * the page selectable; with no arguments at all it is read-only.
 */
function readArguments(value: unknown): BusinessArguments {
  const a = value as Partial<BusinessArguments> | undefined;
  return { poiDto: a?.poiDto instanceof PoiDto ? a.poiDto : new PoiDto(), readOnly: a?.readOnly !== false };
}

/**
 * An empty text still draws its line, icon included, so a venue lacking an address or phone keeps
 * the same three lines.
 */
function Info({ icon, color, text }: { icon: string; color: string; text: string }) {
  return (
    <div className="bd-info-line" style={{ gap: w(8), padding: `${h(10)} 0`, fontSize: sp(15), lineHeight: 1.4, color }}>
      <AppIcon path={icon} size={w(18)} color={color} style={{ flex: 'none', marginTop: w(2) }} />
      <span>{text}</span>
    </div>
  );
}

/** The venue page: its facts, its map and, when choosing, "选择". */
export const BusinessDetailView = observer(function BusinessDetailView() {
  const { arguments: args } = useRoute();
  // Lets the back button remove this very page, whatever is on top of the stack; without an entry
  // it falls back to Nav.back().
  const entry = useEntry();
  const { poiDto: poi, readOnly } = readArguments(args);
  // Null hides the stars and the figure, while 0 is a real rate and shows both. Only the stars are
  // clamped to 0 to 5: a rate of "7" draws five stars beside the text "7分".
  const rate = rateValue(poi.rate);
  const divider = <div style={{ height: 1, background: greyEEColor }} />;
  return (
    <div className="bd-page" style={{ background: white }}>
      <header className="bd-bar" style={{ height: w(56) }}>
        <button type="button" className="bd-back" aria-label="返回" style={{ padding: w(16) }} onClick={() => (entry ? Nav.remove(entry) : Nav.back())}>
          <AppIcon name="arrow_back_ios_sharp" size={w(24)} color={grey333Color} />
        </button>
        <h1 style={{ fontSize: sp(18), fontWeight: 600, color: grey333Color }}>商家详情</h1>
      </header>
      <div className="bd-head" style={{ gap: w(12), padding: `${h(8)} ${w(16)}` }}>
        <span className="bv-pic" style={{ width: w(110), height: w(110), borderRadius: r(8) }}>
          {EasyShow.getImageNormal(poi.poiPicUrl?.[0] ?? '', { radius: r(8), width: '100%' })}
        </span>
        <div className="bd-head-text" style={{ gap: h(6) }}>
          <span style={{ fontSize: sp(18), fontWeight: 600, color: grey333Color }}>{poi.name}</span>
          {rate !== null && (
            <span className="bd-stars" data-testid="venue-rate" style={{ gap: w(6) }}>
              <Rate
                readOnly
                allowHalf
                value={Math.max(0, Math.min(5, rate))}
                style={{ '--star-size': w(16), '--active-color': yellow78, '--inactive-color': greycccColor } as React.CSSProperties}
              />
              <span style={{ fontSize: sp(14), fontWeight: 500, color: yellow78 }}>{poi.rate}分</span>
            </span>
          )}
          {poi.cost ? <span style={{ fontSize: sp(14), color: grey700 }}>人均 ¥{poi.cost}</span> : null}
          <span style={{ fontSize: sp(13), color: grey600 }}>{poi.getType()}</span>
        </div>
      </div>
      <div className="bd-info" style={{ padding: `0 ${w(16)}` }}>
        <Info icon={mdiMapMarkerOutline} color={grey800} text={poi.address ?? ''} />
        {divider}
        <Info icon={mdiNavigationVariantOutline} color={grey700} text={poi.getInstance()} />
        {divider}
        <Info icon={mdiPhoneOutline} color={grey700} text={poi.getSinglePhone()} />
      </div>
      <MapWebView url={mapNaviUrl(poi.lonlat ?? '', poi.name ?? '')} />
      {!readOnly && (
        <div className="bd-select" style={{ padding: `${h(8)} ${w(16)}` }}>
          <div style={{ height: h(50) }}>
            <GradientButton
              gradient={YellowYellowTLBR}
              onPressed={() => {
                // The signal is set before navigating, so the venue is already there when the form
                // comes back to the top. It is the same PoiDto object, not a copy.
                runInAction(() => (ActivityNotify._poiDto.value = poi));
                // Leaves the search page as well as this one: form, search, detail ends at form.
                Nav.untilNamed(FORM_ROUTE);
              }}
            >
              选择
            </GradientButton>
          </div>
        </div>
      )}
    </div>
  );
});
