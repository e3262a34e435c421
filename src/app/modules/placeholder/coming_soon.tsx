import { sp, w } from '@/framework/scale';
import { text14Nor666, text18BoldGrey333 } from '@/app/theme/app_text_theme';

/** Stands for a screen that is not built yet: names it and says it is coming. */
export function comingSoon(title: string) {
  function ComingSoon() {
    return (
      <div role="main" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', gap: w(12), padding: w(24) }}>
        <h1 style={{ ...text18BoldGrey333, fontSize: sp(18), margin: 0 }}>{title}</h1>
        <p style={{ ...text14Nor666, margin: 0 }}>即将上线，敬请期待</p>
      </div>
    );
  }
  ComingSoon.displayName = `ComingSoon(${title})`;
  return ComingSoon;
}
