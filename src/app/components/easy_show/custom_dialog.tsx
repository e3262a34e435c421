import type { CSSProperties } from 'react';
import { Nav } from '@/framework/navigator';
import { useEntry } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { CustomGradientButton } from '@/app/components/button/gradient_button';
import { WebViewWithUrl } from '@/app/components/webview/web_view';
import { AgreementUrls } from '@/app/components/webview/agreement_urls';
import { textNormal, textNormalGrey } from '@/app/theme/app_text_theme';
import {
  brandFieldBorder,
  brandFieldFill,
  brandGradient,
  brandMistGradient,
  brandMuted,
  brandSubtitle,
  brandTitle,
  white,
  yellow78,
} from '@/app/theme/app_colors';
import './custom_dialog.css';

const SECTIONS = [
  '感谢您信任并使用星渡相约!我们将通过《隐私政策》和《用户协议》帮助您了解我们收集、使用、存储和共享个人信息的情况，以及您所享有的相关权利。在使用过程中，请您特别关注:',
  '1.为向您提供广场浏览、活动推荐、发布内容、评论互动、用户注册等相关服务，我们会根据您使用服务的具体功能需要，收集必要的用户个人信息。',
  '2.基于您对系统权限的授权同意，我们可能会获取您的位置(判断版权地域范围)、相册或相机权限(用来上传头像、个人相册、广场发布和聊天图片发送)等，您有权拒绝或取消授权。',
  '3.未经您的同意，我们不会与第三方共享或对外提供您的个人信息。',
] as const;

/**
 * The summary of the user agreement and the privacy policy. "同意并继续" runs
 * `onAgree` and then closes it; "不同意" and the back action only close it; a
 * tap beside it does nothing. Returns at once.
 */
export function showPrivacyPolicyDialog(onAgree: () => void): void {
  void Nav.dialog(() => <PrivacyPolicyDialog onAgree={onAgree} />, {
    barrierDismissible: false,
    backDismissible: true,
    name: 'privacy',
  });
}

function PrivacyPolicyDialog({ onAgree }: { onAgree: () => void }) {
  const entry = useEntry();
  // Closes this dialog only, wherever it is on the stack.
  const close = () => {
    if (entry) Nav.remove(entry);
  };
  const linkSize = sp(14);
  const delay = (ms: number): CSSProperties => ({ animationDelay: `${ms}ms` });
  return (
    <div
      className="pd-box"
      role="dialog"
      aria-modal="true"
      aria-labelledby="pd-title"
      style={{
        width: w(330),
        maxHeight: h(844 * 0.8),
        borderRadius: r(24),
        padding: `${w(24)} ${w(20)} ${w(12)}`,
        backgroundImage: brandMistGradient,
      }}
    >
      <h2 id="pd-title" className="pd-title" style={{ fontSize: sp(24), fontWeight: 800, color: brandTitle, marginBottom: w(16) }}>
        用户协议及隐私政策概要
      </h2>
      <div className="pd-scroll" style={{ gap: w(12) }}>
        {SECTIONS.map((text, i) => (
          <p
            key={i}
            className="pd-card"
            style={{
              ...delay(i * 100),
              fontSize: sp(14),
              color: brandSubtitle,
              lineHeight: 1.5,
              background: brandFieldFill,
              border: `1px solid ${brandFieldBorder}`,
              borderRadius: r(12),
              padding: w(12),
            }}
          >
            {text}
          </p>
        ))}
        <p className="pd-fade" style={{ ...delay(400), ...textNormalGrey, lineHeight: 1.6 }}>
          您可以通过阅读完整版
          <WebViewWithUrl title="用户协议" url={AgreementUrls.userAgreement} text="《用户协议》" fontSize={linkSize} color={yellow78} />和
          <WebViewWithUrl title="隐私政策" url={AgreementUrls.privacyPolicy} text="《隐私政策》" fontSize={linkSize} color={yellow78} />
          了解详细信息
        </p>
        <p className="pd-fade" style={{ ...delay(500), ...textNormal, fontWeight: 500, lineHeight: 1.6 }}>
          如您同意，请点击"同意并继续"开始接受我们的服务
        </p>
      </div>
      <div className="pd-slide" style={{ ...delay(300), height: h(48), marginTop: w(16) }}>
        <CustomGradientButton
          gradient={brandGradient}
          fill
          onPressed={() => {
            onAgree();
            close();
          }}
        >
          <span style={{ color: white, fontSize: sp(16), fontWeight: 600 }}>同意并继续</span>
        </CustomGradientButton>
      </div>
      <button type="button" className="pd-decline pd-slide" style={{ ...delay(400), fontSize: sp(16), color: brandMuted, padding: w(10) }} onClick={close}>
        不同意
      </button>
    </div>
  );
}
