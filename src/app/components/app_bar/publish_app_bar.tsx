import { Nav } from '@/framework/navigator';
import { useEntry } from '@/framework/route_context';
import { h, w } from '@/framework/scale';
import { GradientButton } from '@/app/components/button/gradient_button';
import { publishGradient, shadow03, transparentColor, white } from '@/app/theme/app_colors';
import { text14BoldWhite, text14MidGrey333, text16MidGrey333 } from '@/app/theme/app_text_theme';
import './publish_app_bar.css';

export interface PublishAppBarProps {
  title: string;
  /** Guarded by the button: one run at a time, then 3 s of rest. */
  onPublish: () => Promise<unknown>;
  publishText: string;
  transparent?: boolean;
}

/** The top bar of the one-action forms: "取消", the title, the submit button. */
export function PublishAppBar({ title, onPublish, publishText, transparent = false }: PublishAppBarProps) {
  const entry = useEntry();
  return (
    <header
      className="pab"
      style={{
        background: transparent ? transparentColor : white,
        boxShadow: transparent ? 'none' : `0 1px 8px ${shadow03}`,
      }}
    >
      <div className="pab-toolbar" style={{ height: w(56) }}>
        <div className="pab-leading" style={{ width: w(80), paddingLeft: w(10) }}>
          <button type="button" className="pab-cancel" style={text14MidGrey333} onClick={() => (entry ? Nav.remove(entry) : Nav.back())}>
            取消
          </button>
        </div>
        <h1 className="pab-title" style={text16MidGrey333}>
          {title}
        </h1>
        <div className="pab-submit" style={{ height: h(36), minWidth: w(88), maxWidth: w(120), marginRight: w(20) }}>
          {/* The forms show their own messages; nothing escapes to the console. */}
          <GradientButton gradient={publishGradient} onPressed={onPublish} onError={() => undefined}>
            <span style={text14BoldWhite}>{publishText}</span>
          </GradientButton>
        </div>
      </div>
    </header>
  );
}
