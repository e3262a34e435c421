import { w } from '@/framework/scale';
import { yellow78 } from '@/app/theme/app_colors';
import './refresh.css';

const DOTS = Array.from({ length: 6 }, (_, i) => {
  const a = (i * Math.PI) / 3;
  return { cx: 20 + 15 * Math.cos(a), cy: 20 + 15 * Math.sin(a), delay: `${(i * 0.2).toFixed(1)}s` };
});

/** Shown until a list's or a page's first data has come: a turning hexagon of six dots. */
export function FirstLoading() {
  return (
    <div role="status" aria-label="加载中" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', minHeight: w(80) }}>
      <svg className="rf-dots" viewBox="0 0 40 40" style={{ width: w(40), height: w(40) }}>
        {DOTS.map((d) => (
          <circle key={d.delay} cx={d.cx} cy={d.cy} r="4" fill={yellow78} style={{ animationDelay: d.delay }} />
        ))}
      </svg>
    </div>
  );
}
