/*
 * Draws the avatar step and offers the action that fits its state. While the controller's
 * `avatarUrl` is empty, two buttons start a gallery or camera pick; once a matched photo sets it,
 * the frame shows the photo and a single button leads on. The view only starts the controller's
 * methods, and failures are reported by the controller. `next` receives this page's `close` and
 * calls it once the identity screen has answered true.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Nav } from '@/framework/navigator';
import { useBackHandler, useEntry, useLocalController } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { CustomGradientButton } from '@/app/components/button/gradient_button';
import { avatarStepGradient, grey333Color, grey666Color, white, yellow78, yellow78Tint15, yellow78Tint30 } from '@/app/theme/app_colors';
import { AvatarVerificationController } from './avatar_verification_controller';
import './avatar_verification_view.css';

/**
 * Staggers the entrance: the header starts at 0 ms, the frame at 300, the text at 600 and the
 * buttons at 900.
 */
const delay = (ms: number) => ({ animationDelay: `${ms}ms` });

/** The avatar step of the real-name flow; back does nothing here, the way out is the identity screen. */
export const AvatarVerificationView = observer(function AvatarVerificationView() {
  const entry = useEntry();
  const controller = useLocalController(AvatarVerificationController, () => new AvatarVerificationController());
  // Read through `value` during render, so the observer re-renders on a match and swaps the
  // buttons; a `peek` here would leave the source buttons standing.
  const avatarUrl = controller.avatarUrl.value;
  // Returning true marks the back press as handled, so the page isn't popped. `useCallback` keeps
  // the handler the same function across renders.
  useBackHandler(useCallback(() => true, []));
  // Removes this page's own entry where it has one, so the call doesn't depend on which page is on
  // top at that moment; otherwise it goes back with the same result.
  const close = (result: boolean) => (entry ? Nav.remove(entry, result) : Nav.back(result));
  // The shared filled button (medium haptic on each tap) in a box of the buttons' height.
  const button = (label: string, onPressed: () => void, filled = true) => (
    <div className="av-button" style={{ height: h(50), borderRadius: r(16), border: filled ? 'none' : `1px solid ${yellow78Tint30}` }}>
      <CustomGradientButton color={filled ? yellow78 : white} fill onPressed={onPressed}>
        <span style={{ fontSize: sp(16), fontWeight: 600, color: filled ? white : yellow78 }}>{label}</span>
      </CustomGradientButton>
    </div>
  );

  return (
    <div className="av-page" style={{ background: avatarStepGradient, padding: `0 ${w(32)}` }}>
      <header className="av-head av-enter" style={{ marginTop: h(90), ...delay(0) }}>
        <h1 style={{ fontSize: sp(32), fontWeight: 600, color: grey333Color }}>欢迎加入</h1>
        <p style={{ marginTop: h(8), fontSize: sp(20), color: grey666Color }}>星渡相约</p>
      </header>
      <div
        className="av-frame av-enter"
        data-testid="avatar-frame"
        style={{ marginTop: h(60), width: w(140), height: w(140), border: `${w(3)} solid ${yellow78Tint30}`, boxShadow: `0 0 ${w(24)} ${yellow78Tint15}`, background: white, ...delay(300) }}
      >
        {EasyShow.getImageAvatar(avatarUrl)}
      </div>
      <div className="av-lines av-enter" style={{ marginTop: h(28), gap: h(6), fontSize: sp(15), color: grey666Color, ...delay(600) }}>
        <p>为保证100%真实</p>
        <p>请上传或拍摄照片做头像！</p>
      </div>
      <div className="av-actions av-enter" style={{ marginTop: h(60), ...delay(900) }}>
        {avatarUrl === '' ? (
          <div key="choose" className="av-swap" style={{ display: 'flex', flexDirection: 'column', gap: h(16) }}>
            {button('从相册中选择', () => void controller.editAvatarGallery())}
            {button('拍照', () => void controller.editAvatarCamera(), false)}
          </div>
        ) : (
          <div key="next" className="av-swap">
            {button('下一步', () => void controller.next(close))}
          </div>
        )}
      </div>
    </div>
  );
});
