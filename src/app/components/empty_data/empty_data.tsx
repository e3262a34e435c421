/*
 * Draws the placeholders shown where a list or page has no content. One widget lays out the
 * circle, icon and texts, and the exported functions call it with fixed wording and colours, some
 * of them inside FillRest. The location view passes its own content to add a button that starts
 * the location request, and fills its parent's height, so it needs a parent with a definite one.
 * The list-item variant supplies that: 844 × 0.8 = 675.2 design units, scaled by height.
 */
import type { ReactNode } from 'react';
import { Icon } from '@mdi/react';
import {
  mdiAccountGroup,
  mdiCalendarBlank,
  mdiCalendarPlus,
  mdiCalendarRemove,
  mdiFileSearchOutline,
  mdiMapMarkerOff,
  mdiMessageOutline,
  mdiOfficeBuildingMarker,
  mdiPackageVariant,
  mdiPostOutline,
} from '@mdi/js';
import { h, w } from '@/framework/scale';
import {
  blue300,
  blue50,
  green08,
  green300,
  green50,
  grey400,
  grey50,
  indigo300,
  indigo50,
  orange300,
  orange50,
  pink300,
  pink50,
  purple300,
  purple50,
  shadow10,
} from '@/app/theme/app_colors';
import { text14MidGreyCCC, text16MidGrey333, text18BoldWhite } from '@/app/theme/app_text_theme';
import { LocationUtil } from '@/app/utils/location_util';
import { CustomGradientButton } from '../button/gradient_button';
import { FillRest } from '../list/refresh_list';

/**
 * Title and subtitle are required even when content is given, though neither is drawn then. Null
 * content counts as not given, because the fallback is chosen with ??.
 */
export interface EmptyStateWidgetProps {
  icon: string;
  title: string;
  subtitle: string;
  /** Shown instead of the title and subtitle when given. */
  content?: ReactNode;
  /**
   * Falls back to grey400, and the circle to grey50; views that pass their own pair use a pale
   * circle with a stronger icon.
   */
  iconColor?: string;
  circleColor?: string;
  /** Design units, width-scaled. */
  iconSize?: number;
}

/**
 * The weight comes after the spread so that it wins over one in the theme style. The const
 * assertion keeps 'center' a literal, which React's style type requires.
 */
const titleStyle = { ...text16MidGrey333, fontWeight: 500, textAlign: 'center' } as const;
/**
 * The colour replaces that of the theme style for the same reason of order: the later key wins.
 */
const subtitleStyle = { ...text14MidGreyCCC, color: grey400, textAlign: 'center' } as const;

/** A large icon in a tinted circle, with a title and a hint below it. */
export function EmptyStateWidget({ icon, title, subtitle, content, iconColor = grey400, circleColor = grey50, iconSize = 70 }: EmptyStateWidgetProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div
        style={{
          width: w(140),
          height: w(140),
          borderRadius: '50%',
          background: circleColor,
          boxShadow: `0 4px 10px ${shadow10}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon path={icon} size={w(iconSize)} color={iconColor} />
      </div>
      <div style={{ height: w(24) }} />
      {content ?? (
        <>
          <div style={titleStyle}>{title}</div>
          <div style={{ height: w(8) }} />
          <div style={subtitleStyle}>{subtitle}</div>
        </>
      )}
    </div>
  );
}

/**
 * A plain function that returns an element and uses no hooks, so callers may call it directly as
 * well as render it. Its siblings below follow the same pattern.
 */
export const emptyActivityList = () => (
  <FillRest>
    <EmptyStateWidget icon={mdiCalendarRemove} circleColor={blue50} iconColor={blue300} title="暂时没有符合条件的活动" subtitle="试试调整筛选条件吧" />
  </FillRest>
);

export const emptyMyActivityList = () => (
  <FillRest>
    <EmptyStateWidget icon={mdiCalendarBlank} circleColor={purple50} iconColor={purple300} title="还没有参加过活动呢" subtitle="去首页发现有趣的活动吧" />
  </FillRest>
);

/**
 * The hint sends the user to a control in the top-right corner, so the text suits just those pages
 * that have one there.
 */
export const emptyInviteActivityList = () => (
  <FillRest>
    <EmptyStateWidget icon={mdiCalendarPlus} circleColor={green50} iconColor={green300} title="还没有发布过活动" subtitle="点击右上角，发起你的第一个活动吧" />
  </FillRest>
);

/**
 * Returned without FillRest: it takes its natural height, and centring it vertically is left to
 * the caller.
 */
export const emptyOfficialActivity = () => (
  <EmptyStateWidget icon={mdiOfficeBuildingMarker} circleColor={blue50} iconColor={blue300} title="暂无官方活动" subtitle="敬请期待更多精彩活动" />
);

/**
 * The icon is 65 units instead of the default 70; the circle stays at 140, so the views still line
 * up.
 */
export const emptySearchResult = () => (
  <EmptyStateWidget icon={mdiFileSearchOutline} iconSize={65} circleColor={orange50} iconColor={orange300} title="未找到相关内容" subtitle="换个关键词试试看吧" />
);

export const emptyUserRecommendation = () => (
  <EmptyStateWidget icon={mdiAccountGroup} circleColor={blue50} iconColor={blue300} title="还没有推荐用户" subtitle="明天再来看看吧" />
);

/**
 * Wrapped in FillRest, which comes from the refresh list module, so this view is meant to sit
 * inside such a list.
 */
export const emptyMessageList = () => (
  <FillRest>
    <EmptyStateWidget icon={mdiMessageOutline} circleColor={indigo50} iconColor={indigo300} title="还没有新消息" subtitle="参加活动，认识新朋友吧" />
  </FillRest>
);

export const emptySquareContent = () => (
  <FillRest>
    <EmptyStateWidget icon={mdiPostOutline} circleColor={pink50} iconColor={pink300} title="暂时还没有动态" subtitle="快来分享第一条动态吧" />
  </FillRest>
);

/**
 * The colours passed here equal the widget's defaults, so a change to those defaults won't reach
 * this view.
 */
export const emptyOtherContent = () => (
  <FillRest>
    <EmptyStateWidget icon={mdiPackageVariant} circleColor={grey50} iconColor={grey400} title="这里还什么都没有" subtitle="稍后再来看看吧" />
  </FillRest>
);

/**
 * Shared by the required title prop and the custom column below. The column is what gets drawn,
 * because content replaces both texts.
 */
const LOCATION_TITLE = '无法获取位置信息';
/**
 * Used twice like the title above; the constant keeps the prop and the drawn hint the same.
 */
const LOCATION_HINT = '开启定位权限以获取更好的体验';

/** The location view with its "开启定位" button; it fills the height it is given. */
export const emptyLocationNormal = () => (
  <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <EmptyStateWidget
      icon={mdiMapMarkerOff}
      circleColor={green50}
      iconColor={green300}
      title={LOCATION_TITLE}
      subtitle={LOCATION_HINT}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: `${w(20)} ${w(80)}` }}>
          <div style={titleStyle}>{LOCATION_TITLE}</div>
          <div style={{ height: w(8) }} />
          <div style={subtitleStyle}>{LOCATION_HINT}</div>
          <div style={{ height: w(24) }} />
          <div style={{ height: w(50) }}>
            <CustomGradientButton color={green08} fill onPressed={() => void LocationUtil.startInitLocation()}>
              <span style={text18BoldWhite}>开启定位</span>
            </CustomGradientButton>
          </div>
        </div>
      }
    />
  </div>
);

/** The location view as one list item, 0.8 of the screen high. */
export const emptyLocation = () => <div style={{ height: h(844 * 0.8) }}>{emptyLocationNormal()}</div>;
