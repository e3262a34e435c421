import type { ReactNode } from 'react';
import { w } from '@/framework/scale';
import { white, withAlpha, yellow03, yellow05 } from '@/app/theme/app_colors';

/** The warm frame of the official page: a white–cream–white wash with two pale amber discs cut by the corners. */
export function ActivityOfficialBackground({ children }: { children: ReactNode }) {
  const disc = withAlpha(yellow05, 0.6);
  return (
    <div className="ao-frame" style={{ backgroundImage: `linear-gradient(to bottom, ${white}, ${yellow03}, ${white})` }}>
      <span className="ao-disc" style={{ width: w(200), height: w(200), top: w(-100), right: w(-100), background: disc }} />
      <span className="ao-disc" style={{ width: w(160), height: w(160), bottom: w(-80), left: w(-80), background: disc }} />
      {children}
    </div>
  );
}
