/*
 * Draws the login screen and holds no state of its own: what can change is read from one
 * GetStartedController, which GetStartedView obtains and hands to the four rows. Typing goes to
 * the controller, which filters the text, recomputes validity and writes observable values; the
 * rows that read those values then render again. The two inputs also hand their elements to the
 * controller's focus handles, so that it can put the keyboard away. Taps call the controller too,
 * and it decides whether a request, a dialog or nothing follows.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, PointerEvent, SyntheticEvent } from 'react';
import { useController } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { GradientButton } from '@/app/components/button/gradient_button';
import { DecorativeGradientBackground } from '@/app/components/backgrounds/decorative_gradient_background';
import { WebViewWithUrl } from '@/app/components/webview/web_view';
import { AgreementUrls } from '@/app/components/webview/agreement_urls';
import {
  brandAccent,
  brandFieldBorder,
  brandFieldFill,
  brandGradient,
  brandMuted,
  brandSubtitle,
  brandTitle,
  greyF7Color,
  grey999Color,
  white,
} from '@/app/theme/app_colors';
import { textNormal, textNormalBoldGreyCcc, textNormalBoldRevert, textNormalGrey999 } from '@/app/theme/app_text_theme';
import { CODE_LENGTH, GetStartedController, PHONE_MAX_LENGTH } from './get_started_controller';
import './get_started.css';

/**
 * Rows receive the controller rather than finished values, so each observable is read inside the
 * row that shows it and a change re-renders that row, not the whole page.
 */
type Props = { c: GetStartedController };

/** The copy menu and pasting stay off in both fields. */
const block = (e: SyntheticEvent) => e.preventDefault();

/** A tap outside the text fields puts the keyboard away. */
function hideKeyboard(e: PointerEvent) {
  // A tap on an input is left to the browser; blurring here would drop the focus of the very field
  // being tapped. This runs on pointer down for the whole page.
  if (e.target instanceof HTMLInputElement) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement) focused.blur();
}

/**
 * Shared by both input rows, which spread it and add their own opacity. With border-box, the
 * border and padding count within the height of 54 units instead of adding to it.
 */
const fieldBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: w(10),
  height: w(54),
  padding: `0 ${w(16)}`,
  background: brandFieldFill,
  border: `1px solid ${brandFieldBorder}`,
  borderRadius: r(16),
  boxSizing: 'border-box',
};

/**
 * The input shows the controller's text, so a typed letter disappears once onPhoneChanged has
 * dropped it. The inline ref is a new function on each render, so React calls the previous one
 * with null before passing the element again, which attach accepts.
 */
const PhoneRow = observer(function PhoneRow({ c }: Props) {
  return (
    <div className="gs-phone-row" style={{ ...fieldBox, opacity: c.phoneOpacity.value }}>
      <AppIcon name="phone" size={w(20)} color={grey999Color} />
      <input
        ref={(el) => c.phoneFocusNode.attach(el)}
        className="gs-input"
        style={{ ...textNormal, '--gs-hint': textNormalGrey999.color } as CSSProperties}
        type="text"
        inputMode="numeric"
        autoComplete="tel-national"
        maxLength={PHONE_MAX_LENGTH}
        placeholder="请输入手机号"
        aria-label="手机号"
        value={c.phoneController.text}
        onChange={(e) => c.onPhoneChanged(e.target.value)}
        onPaste={block}
        onContextMenu={block}
      />
    </div>
  );
});

/**
 * The label getter reads phoneValid and countdown, so this row renders again on each tick. The
 * button is not disabled during the countdown: requestVerificationCode itself turns the tap down,
 * and the colour follows the number's validity alone.
 */
const CodeRow = observer(function CodeRow({ c }: Props) {
  return (
    <div className="gs-code-row" style={{ ...fieldBox, opacity: c.codeOpacity.value, marginTop: w(16) }}>
      <AppIcon name="lock" size={w(20)} color={brandMuted} />
      <input
        ref={(el) => c.codeFocusNode.attach(el)}
        className="gs-input"
        style={{ ...textNormal, '--gs-hint': brandMuted } as CSSProperties}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        placeholder="请输入验证码"
        aria-label="验证码"
        value={c.codeController.text}
        onChange={(e) => c.onCodeChanged(e.target.value)}
        onPaste={block}
        onContextMenu={block}
      />
      <button
        type="button"
        className="gs-code-button"
        style={{ fontSize: sp(14), fontWeight: 500, color: c.phoneValid.value ? brandAccent : brandMuted }}
        onClick={() => void c.requestVerificationCode()}
      >
        {c.codeButtonLabel}
      </button>
    </div>
  );
});

const LoginButton = observer(function LoginButton({ c }: Props) {
  // While this is false the button gets no handler. That matters because login() checks only
  // consent, not the number or the length of the code.
  const enabled = c.canLogin.value;
  return (
    <div className="gs-login" style={{ marginTop: w(28), borderRadius: r(16) }}>
      <GradientButton color={enabled ? brandAccent : greyF7Color} gradient={enabled ? brandGradient : undefined} onPressed={enabled ? () => c.login() : undefined}>
        <span style={enabled ? textNormalBoldRevert : textNormalBoldGreyCcc}>立即登录</span>
      </GradientButton>
    </div>
  );
});

const ConsentRow = observer(function ConsentRow({ c }: Props) {
  // Tapping the empty box does not tick it. The controller opens the consent dialog, and this
  // turns true only when the user agrees there; tapping a ticked box withdraws consent at once.
  const agreed = c.privacyAgreed.value;
  const words: CSSProperties = { fontSize: sp(12), color: brandMuted };
  return (
    <div className="gs-consent" style={{ marginTop: w(20) }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="已阅读并同意用户协议与隐私政策"
        className="gs-check-hit"
        style={{ padding: w(4), marginRight: w(2) }}
        onClick={() => c.togglePrivacyAgreement()}
      >
        <span
          className="gs-check"
          style={{
            width: w(16),
            height: w(16),
            ...(agreed ? { backgroundImage: brandGradient } : { border: `1px solid ${brandMuted}` }),
          }}
        >
          {agreed && <AppIcon name="check" size={w(12)} color={white} />}
        </span>
      </button>
      <span style={words}>已阅读并同意</span>
      <WebViewWithUrl title="用户协议" url={AgreementUrls.userAgreement} text="《用户协议》" fontSize={sp(12)} color={brandAccent} />
      <span style={words}>与</span>
      <WebViewWithUrl title="隐私政策" url={AgreementUrls.privacyPolicy} text="《隐私政策》" fontSize={sp(12)} color={brandAccent} />
    </div>
  );
});

/** The login screen ("/get-started"). */
export const GetStartedView = observer(function GetStartedView() {
  // No observable value is read directly in this component, so typing or a countdown tick updates
  // the rows below without drawing the background and headings again.
  const c = useController(GetStartedController, () => new GetStartedController());
  return (
    <div className="gs-page" onPointerDown={hideKeyboard}>
      <DecorativeGradientBackground />
      <main className="gs-scroll">
        <div style={{ height: h(844 * 0.15), flex: 'none' }} />
        <div className="gs-welcome" style={{ padding: `0 ${w(32)}` }}>
          <h1 style={{ margin: 0, fontSize: sp(32), fontWeight: 800, color: brandTitle, lineHeight: 1.3 }}>欢迎回来</h1>
          <p style={{ margin: `${w(8)} 0 0`, fontSize: sp(16), color: brandSubtitle }}>请登录您的账号继续</p>
        </div>
        <section
          className="gs-card"
          aria-label="登录"
          style={{ margin: `${w(40)} ${w(24)} ${w(40)}`, padding: `${w(28)} ${w(20)} ${w(20)}`, borderRadius: r(30) }}
        >
          <PhoneRow c={c} />
          <CodeRow c={c} />
          <LoginButton c={c} />
          <ConsentRow c={c} />
        </section>
      </main>
    </div>
  );
});
