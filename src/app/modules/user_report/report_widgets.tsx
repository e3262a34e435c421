import type { ReactNode } from 'react';
import { Nav } from '@/framework/navigator';
import { useEntry } from '@/framework/route_context';
import { h, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { CustomGradientButton } from '@/app/components/button/gradient_button';
import { YellowYellowTLBR, grey333Color, white } from '@/app/theme/app_colors';

/** Closes the page this is rendered in, with a result for whoever pushed it. */
export function usePageClose(): (result?: unknown) => void {
  const entry = useEntry();
  return (result) => (entry ? Nav.remove(entry, result) : Nav.back(result));
}

/** The report pages' bar: only a back arrow. */
export function ReportAppBar() {
  const close = usePageClose();
  return (
    <header className="ur-bar" style={{ height: w(48), paddingLeft: w(8) }}>
      <button type="button" className="ur-back" aria-label="返回" style={{ padding: w(8) }} onClick={() => close()}>
        <AppIcon name="arrow_back_ios_sharp" size={w(24)} color={grey333Color} />
      </button>
    </header>
  );
}

/** The wide yellow button in the bottom bar. */
export function ReportSubmitBar({ label, onPressed }: { label: ReactNode; onPressed: () => void }) {
  return (
    <footer className="ur-footer" style={{ padding: `${h(10)} ${w(24)}`, background: white }}>
      <div style={{ height: w(48) }}>
        <CustomGradientButton gradient={YellowYellowTLBR} fill onPressed={onPressed}>
          {/* A white label cannot be read on the yellow: the main text colour. */}
          <span style={{ fontSize: sp(16), fontWeight: 600, color: grey333Color }}>{label}</span>
        </CustomGradientButton>
      </div>
    </footer>
  );
}
