import { w } from '@/framework/scale';

export interface LDashedLineProps {
  axis?: 'horizontal';
  /** Dash size, design units (width-scaled). */
  dashWidth: number;
  dashHeight: number;
  count: number;
  color: string;
}

/** `count` dashes across the full width, the free space spread evenly between them. */
export function LDashedLine({ dashWidth, dashHeight, count, color }: LDashedLineProps) {
  return (
    <div role="separator" style={{ display: 'flex', width: '100%', justifyContent: count > 1 ? 'space-between' : 'flex-start' }}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} style={{ display: 'block', flex: 'none', width: w(dashWidth), height: w(dashHeight), background: color }} />
      ))}
    </div>
  );
}
