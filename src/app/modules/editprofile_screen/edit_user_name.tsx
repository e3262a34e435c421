/*
 * Collects a new nickname and hands it back as the navigation result; nothing is saved here. The
 * typed text lives in local state and starts empty, with the current name shown only as a
 * placeholder. Cancelling closes the page without a result, while confirming checks the length
 * first and leaves the page open when the name is too short.
 */
import { useState } from 'react';
import { Nav } from '@/framework/navigator';
import { useEntry, useRoute } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { GradientButton } from '@/app/components/button/gradient_button';
import { grey333Color, grey666Color, greyF8Color, white, yellow75 } from '@/app/theme/app_colors';
import { text14BoldGrey333 } from '@/app/theme/app_text_theme';

/**
 * Both limits are compared with the string's `length`: "阿周" has length 2 and is just long enough.
 */
export const NAME_MAX = 8;
export const NAME_MIN = 2;

/** The nickname page: closes with {userName} for two or more characters as typed. */
export function EditUserName() {
  const entry = useEntry();
  const { arguments: current } = useRoute();
  const [text, setText] = useState('');
  // Removes this page's own entry when there is one, whatever lies on top of the stack; without an
  // entry it falls back to a plain back.
  const close = (result?: unknown) => (entry ? Nav.remove(entry, result) : Nav.back(result));
  const confirm = async () => {
    // The text is not trimmed, so spaces count towards the minimum.
    if (text.length < NAME_MIN) {
      EasyShow.show('昵称至少2个字');
      return;
    }
    close({ userName: text });
  };
  // The slice in `onChange` repeats `maxLength`, so the state never exceeds 8 even if the input
  // delivers more. Enter only takes the focus away; confirming needs the button.
  return (
    <div style={{ height: '100%', background: greyF8Color, display: 'flex', flexDirection: 'column' }}>
      <header style={{ display: 'flex', alignItems: 'center', height: w(56), background: white, padding: `0 ${w(12)}` }}>
        <button type="button" onClick={() => close()} style={{ border: 0, background: 'none', fontSize: sp(14), color: grey666Color, width: w(72), textAlign: 'left', cursor: 'pointer' }}>
          取消
        </button>
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: sp(16), fontWeight: 500, color: grey333Color }}>昵称</h1>
        <div style={{ width: w(72), height: h(36) }}>
          {/* The name-editing yellow; a white label cannot be read on it. */}
          <GradientButton color={yellow75} height={36} onPressed={confirm} onError={() => undefined}>
            <span style={text14BoldGrey333}>确定</span>
          </GradientButton>
        </div>
      </header>
      <input
        aria-label="昵称"
        autoFocus
        enterKeyHint="done"
        maxLength={NAME_MAX}
        placeholder={typeof current === 'string' ? current : ''}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, NAME_MAX))}
        onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
        style={{ margin: w(16), padding: `${h(14)} ${w(16)}`, border: 0, borderRadius: r(12), background: white, fontSize: sp(16), color: grey333Color, outline: 'none' }}
      />
    </div>
  );
}
