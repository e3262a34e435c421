/*
 * Shows the real-name gate as a named dialog on the navigation stack and reports the user's choice
 * through two callbacks. The panel lists what is restricted without verification and what is
 * gained by it, then offers two ways on. They differ in who closes the dialog: "去认证" removes it
 * before calling back, while "重新登录" only calls back and leaves the removal to the caller's stack
 * change.
 */
import type { CSSProperties } from 'react';
import { mdiAlertOutline, mdiShieldCheckOutline } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useEntry } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { CustomGradientButton } from '@/app/components/button/gradient_button';
import { barrier40, blue50, blue500, grey333Color, grey666Color, orange50, orange300, white, yellow78 } from '@/app/theme/app_colors';
import './real_verify_dialog.css';

/** The palette's accent colour. */
const accent = yellow78;

/**
 * The texts of this list and the next double as React keys in ListBox, so they must stay distinct
 * within each list.
 */
const LIMITS = ['不会在平台展示', '无法使用聊天、关注等核心功能', '无法参与平台活动和互动'] as const;
const BENEFITS = ['专属认证标识', '解锁所有社交功能', '提升曝光度及推荐机会', '获得平台安全保障'] as const;

export interface RealVerifyActions {
  /** "去认证", after the dialog has closed. */
  onVerify: () => Promise<void> | void;
  /** "重新登录"; the dialog stays until the stack is replaced. */
  onRelogin: () => void;
}

/**
 * The real-name gate: neither a tap on the barrier nor back closes it; the
 * way on is "去认证" or "重新登录". Resolves when the dialog is gone.
 */
export function showRealVerifyDialog(actions: RealVerifyActions): Promise<unknown> {
  // Both dismiss flags are needed, as each blocks a different way out. The name identifies the
  // dialog among the stack entries, so code that looks for the gate there depends on it.
  return Nav.dialog(() => <RealVerifyDialog {...actions} />, {
    name: 'realVerify',
    barrierColor: barrier40,
    barrierDismissible: false,
    backDismissible: false,
  });
}

/**
 * Delays are in milliseconds: the title gets "200ms" and the lists "300ms", so the lists begin to
 * fade 100 ms after the title.
 */
const fadeAfter = (ms: number): CSSProperties => ({ animationDelay: `${ms}ms` });

/**
 * The width is capped by the viewport: with w(1) equal to 1px, a 340px wide window gives a 300px
 * panel instead of 320px.
 */
function RealVerifyDialog({ onVerify, onRelogin }: RealVerifyActions) {
  const entry = useEntry();
  return (
    <div
      className="rv-panel"
      role="dialog"
      aria-modal="true"
      aria-labelledby="rv-title"
      style={{ width: `min(${w(320)}, calc(100vw - ${w(40)}))`, maxHeight: h(844 * 0.8), borderRadius: r(20), background: white }}
    >
      <div className="rv-scroll" style={{ padding: `${w(24)} ${w(20)} ${w(20)}` }}>
        <h2 id="rv-title" className="rv-title rv-fade" style={{ ...fadeAfter(200), fontSize: sp(20), color: grey333Color, marginBottom: w(12) }}>
          尚未通过实名认证
        </h2>
        <div className="rv-fade" style={fadeAfter(300)}>
          <p style={{ margin: `0 0 ${w(14)}`, fontSize: sp(14), color: grey666Color, lineHeight: 1.5 }}>亲爱的用户，为了给您提供更安全的交友环境：</p>
          <ListBox icon={mdiAlertOutline} tint={orange50} color={orange300} heading="未认证将受到以下限制：" items={LIMITS} />
          <ListBox icon={mdiShieldCheckOutline} tint={blue50} color={blue500} heading="完成认证即可获得：" items={BENEFITS} />
        </div>
        <div style={{ height: w(48), marginTop: w(20) }}>
          <CustomGradientButton
            color={accent}
            fill
            onPressed={() => {
              // Removal comes first: it settles the promise of showRealVerifyDialog, on which the
              // controller clears its gateOpen flag. Were the dialog still up when the avatar step
              // ended, the flag would turn away the renewed gate. Removing the own entry also
              // avoids going through back, which this dialog refuses.
              if (entry) Nav.remove(entry);
              void onVerify();
            }}
          >
            去认证
          </CustomGradientButton>
        </div>
        <button
          type="button"
          className="rv-outline"
          style={{ height: w(48), marginTop: w(12), borderRadius: r(16), border: `1px solid ${accent}`, color: accent, fontSize: sp(16) }}
          onClick={onRelogin}
        >
          重新登录
        </button>
      </div>
    </div>
  );
}

/**
 * One color paints both the heading icon and the bullets, so the limits and the benefits differ
 * only in the props passed in.
 */
function ListBox(props: { icon: string; tint: string; color: string; heading: string; items: readonly string[] }) {
  return (
    <section className="rv-box" style={{ background: props.tint, borderRadius: r(12), padding: `${w(12)} ${w(14)}`, marginBottom: w(12) }}>
      <div className="rv-box-head" style={{ gap: w(6), fontSize: sp(14), color: grey333Color, marginBottom: w(8) }}>
        <AppIcon path={props.icon} size={w(18)} color={props.color} />
        {props.heading}
      </div>
      <ul className="rv-list" style={{ gap: w(6) }}>
        {props.items.map((item) => (
          <li key={item} style={{ gap: w(8), fontSize: sp(13), color: grey666Color }}>
            <span className="rv-bullet" style={{ width: w(6), height: w(6), background: props.color }} />
            {item}
          </li>
        ))}
      </ul>
    </section>
  );
}
