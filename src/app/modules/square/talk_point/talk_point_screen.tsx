/*
 * Shows the talk points of one controller in two parts: the first three as large gradient cards in
 * a strip, the rest as rows below. The controller loads the first page by itself, so the list has
 * pull-to-refresh turned off and serves for load-more. A tap on either kind of card opens the
 * detail route with the whole topic as its argument.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '@mdi/react';
import { mdiArrowRight, mdiEyeOutline } from '@mdi/js';
import { useController } from '@/framework/route_context';
import { r, sp, w } from '@/framework/scale';
import type { HotKeyDto } from '@/app/data/activity/hot_key_dto';
import { RefreshListView } from '@/app/components/list/refresh_list';
import { footerLocator } from '@/app/components/refresh/refresh_indicators';
import { blue300, blue500, green300, grey999Color, greyf5Color, purple300, white, withAlpha } from '@/app/theme/app_colors';
import { text16BoldGrey333, text18BoldGrey333 } from '@/app/theme/app_text_theme';
import { TalkPointController } from './talk_point_controller';
import './talk_point_screen.css';
import { AppNav } from '@/app/utils/app_routes';

/** The strip cards' gradients by position: blue, purple, green. */
const CARD_COLORS = [blue500, purple300, green300] as const;

/**
 * Despite the name nothing is random: the position decides, so a card keeps its gradient between
 * renders. Position 0 runs from blue500 to a translucent blue300; 1 and 2 fade into a translucent
 * form of their own colour. Position 3 would wrap round to blue.
 */
function _getRandomColor(i: number): string {
  const c = CARD_COLORS[i % CARD_COLORS.length]!;
  return `linear-gradient(135deg, ${c}, ${withAlpha(c === blue500 ? blue300 : c, 0.7)})`;
}

/**
 * The detail's controller accepts only a `HotKeyDto` instance and treats anything else as no talk
 * point, so pass the object itself, not its JSON or id.
 */
const open = (topic: HotKeyDto) => void AppNav.toNamed('/TALK_POINT_DETAIL', { arguments: topic });

/**
 * A missing count shows as 0. `light` is for use on the coloured cards, and the icon follows the
 * text colour.
 */
function Views({ topic, light }: { topic: HotKeyDto; light?: boolean }) {
  return (
    <span className="tp-views" style={{ gap: w(4), fontSize: sp(12), color: light ? white : grey999Color }}>
      <Icon path={mdiEyeOutline} size={w(14)} color="currentColor" />
      {topic.count ?? 0}
    </span>
  );
}

/**
 * On a gradient the box is nearly opaque white; on the white rows it is grey, since white would
 * not stand out there.
 */
function IconBox({ topic, light }: { topic: HotKeyDto; light?: boolean }) {
  return (
    <span className="tp-icon" style={{ width: w(44), height: w(44), borderRadius: r(12), background: light ? withAlpha(white, 0.9) : greyf5Color }}>
      {topic.getIcon()}
    </span>
  );
}

/**
 * `index` serves only to pick the gradient. The `aria-label` replaces the button's inner text for
 * screen readers, so they hear the tag without the view count or description.
 */
function RecommendedCard({ topic, index }: { topic: HotKeyDto; index: number }) {
  return (
    <button type="button" className="tp-big" aria-label={topic.tag ?? ''} onClick={() => open(topic)} style={{ width: w(280), height: w(164), borderRadius: r(20), padding: w(16), backgroundImage: _getRandomColor(index) }}>
      <span className="tp-row" style={{ gap: w(10) }}>
        <IconBox topic={topic} light />
        <span className="tp-col">
          <span className="tp-name" style={{ fontSize: sp(17), fontWeight: 700, color: white }}>
            {topic.tag ?? ''}
          </span>
          <Views topic={topic} light />
        </span>
      </span>
      <span className="tp-desc" style={{ WebkitLineClamp: 3, fontSize: sp(13), color: white, marginTop: w(10) }}>
        {topic.content ?? ''}
      </span>
      <span className="tp-pill" style={{ gap: w(4), padding: `${w(4)} ${w(12)}`, borderRadius: r(14), fontSize: sp(12), background: withAlpha(white, 0.25), color: white }}>
        参与讨论
        <Icon path={mdiArrowRight} size={w(14)} color="currentColor" />
      </span>
    </button>
  );
}

/**
 * The row takes the width left beside the icon and cuts the description after two lines.
 * `fontSize` comes after the spread so that it overrides the size in the shared text style.
 */
function HotCard({ topic }: { topic: HotKeyDto }) {
  return (
    <button type="button" className="tp-hot" aria-label={topic.tag ?? ''} onClick={() => open(topic)} style={{ borderRadius: r(16), padding: w(14), margin: `0 ${w(16)} ${w(12)}`, gap: w(12), background: white }}>
      <IconBox topic={topic} />
      <span className="tp-col" style={{ gap: w(4), flex: 1 }}>
        <span className="tp-name" style={{ ...text16BoldGrey333, fontSize: sp(15) }}>
          {topic.tag ?? ''}
        </span>
        <span className="tp-desc" style={{ WebkitLineClamp: 2, fontSize: sp(13), color: grey999Color }}>
          {topic.content ?? ''}
        </span>
        <span className="tp-row tp-between">
          <Views topic={topic} />
          <span className="tp-pill" style={{ padding: `${w(3)} ${w(10)}`, borderRadius: r(12), fontSize: sp(12), background: greyf5Color, color: grey999Color }}>
            参与讨论
          </span>
        </span>
      </span>
    </button>
  );
}

/** The square's last tab: three recommended talk points in a strip, the rest as a list. */
export const TalkPointScreen = observer(function TalkPointScreen() {
  const c = useController(TalkPointController, () => new TalkPointController());
  // Shared by both headings; the size again has to follow the spread to win.
  const title = { ...text18BoldGrey333, fontSize: sp(18), margin: `${w(16)} ${w(16)} ${w(12)}` };
  // With five topics the strip holds three and the list two; with two topics the list is empty,
  // though its heading still shows. A topic without an id falls back to its position as key. The
  // footer waits for data, so no load-more notice stands under an empty page.
  return (
    <RefreshListView source={c} enableRefresh={false} className="tp-list sq-feed" style={{ height: '100%' }}>
      <h2 style={title}>推荐话题</h2>
      <div className="tp-strip" style={{ height: w(180), gap: w(12), padding: `0 ${w(16)}` }}>
        {c.recommended.map((t, i) => (
          <RecommendedCard key={t.id ?? i} topic={t} index={i} />
        ))}
      </div>
      <hr className="tp-divider" style={{ margin: `${w(8)} ${w(16)}` }} />
      <h2 style={title}>热门话题</h2>
      <div role="list" aria-label="热门话题">
        {c.hot.map((t, i) => (
          <div role="listitem" key={t.id ?? `h${i}`}>
            <HotCard topic={t} />
          </div>
        ))}
      </div>
      {c.data.length > 0 && footerLocator}
    </RefreshListView>
  );
});
