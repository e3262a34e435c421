/*
 * Draws one venue as a full-width tappable row with its first picture, name, address, distance
 * line and phone. A tap opens BusinessDetailView and hands on the row's own two props as route
 * arguments, so whoever renders the row decides whether the venue can be chosen there.
 */
import { observer } from 'mobx-react-lite';
import { mdiMapMarkerOutline, mdiNavigationVariantOutline, mdiPhoneOutline } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import type { PoiDto } from '@/app/data/poi_dto';
import { black90, grey600, grey700, greyEEColor, transparentColor, white } from '@/app/theme/app_colors';
import { BusinessDetailView, type BusinessArguments } from './business_detail_view';

/** The first picture; a venue without pictures reads as one empty URL (the error look). */
export const firstPicture = (poi: PoiDto): string => poi.poiPicUrl?.[0] ?? '';

/**
 * Built from spans because it sits inside a button, where HTML allows no block elements such as
 * div.
 */
function InfoLine({ icon, color, text }: { icon: string; color: string; text: string }) {
  return (
    <span className="bv-line" style={{ gap: w(4), marginTop: h(4), color, fontSize: sp(14) }}>
      <AppIcon path={icon} size={w(16)} color={color} style={{ flex: 'none' }} />
      <span>{text}</span>
    </span>
  );
}

/** One venue row; a tap opens its page with the same two values. */
export const BusinessView = observer(function BusinessView({ poiDto, readOnly }: BusinessArguments) {
  // The PoiDto instance itself is passed on, as the detail page accepts nothing but a real PoiDto
  // and would show an empty venue for a plain copy of its fields.
  const args: BusinessArguments = { poiDto, readOnly };
  // A read-only row makes its bottom border transparent instead of dropping it, so rows keep the
  // same height in both cases.
  return (
    <button
      type="button"
      className="bv"
      data-venue={poiDto.name}
      style={{ background: white, padding: `${h(12)} 0`, gap: w(12), borderBottom: `1px solid ${readOnly ? transparentColor : greyEEColor}` }}
      onClick={() => void Nav.to(BusinessDetailView, { name: '/business-detail', arguments: args })}
    >
      <span className="bv-pic" style={{ width: w(100), height: w(100), borderRadius: r(8) }}>
        {EasyShow.getImageNormal(firstPicture(poiDto), { radius: r(8), width: '100%' })}
      </span>
      <span className="bv-info">
        <span className="bv-name" style={{ fontSize: sp(17), fontWeight: 600, color: black90, marginBottom: h(8) }}>
          {poiDto.name}
        </span>
        <InfoLine icon={mdiMapMarkerOutline} color={grey700} text={poiDto.address ?? ''} />
        <InfoLine icon={mdiNavigationVariantOutline} color={grey600} text={poiDto.getInstance()} />
        <InfoLine icon={mdiPhoneOutline} color={grey600} text={poiDto.getSinglePhone()} />
      </span>
    </button>
  );
});
