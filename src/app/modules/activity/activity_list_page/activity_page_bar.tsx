import type { CSSProperties, ReactNode } from 'react';
import { Nav } from '@/framework/navigator';
import { useEntry } from '@/framework/route_context';
import { w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { grey333Color } from '@/app/theme/app_colors';
import './activity_page_bar.css';

export interface ActivityPageBarProps {
  /** Centred over the whole bar. */
  center?: ReactNode;
  trailing?: ReactNode;
  style?: CSSProperties;
}

/** Closes the page it is drawn in (not whatever happens to be on top). */
export function useClosePage(): (result?: unknown) => void {
  const entry = useEntry();
  return (result) => (entry ? Nav.remove(entry, result) : Nav.back(result));
}

/** The 56-high bar of the activity list pages: back arrow, centred title, an optional action. */
export function ActivityPageBar({ center, trailing, style }: ActivityPageBarProps) {
  const close = useClosePage();
  return (
    <header className="apb" style={{ height: w(56), ...style }}>
      <button type="button" className="apb-back" aria-label="返回" style={{ width: w(60), paddingLeft: w(16) }} onClick={() => close()}>
        <AppIcon name="arrow_back_ios_sharp" size={w(24)} color={grey333Color} />
      </button>
      <div className="apb-center">{center}</div>
      <div className="apb-trailing" style={{ paddingRight: w(8) }}>
        {trailing}
      </div>
    </header>
  );
}
