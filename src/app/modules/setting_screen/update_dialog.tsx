/*
 * Presents the newer release held by the settings controller in a dialog on the navigator's stack.
 * The dialog keeps no state of its own: it takes version and notes from the controller's model,
 * and its second button hands over to openUpdateLink, which reads the address from that same
 * model.
 */
import { mdiUpdate } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useEntry } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { barrier40, grey333Color, grey666Color, greyf5Color, white, yellow07, yellow78 } from '@/app/theme/app_colors';
import type { SettingScreenController } from './setting_screen_controller';

function UpdateDialog({ c }: { c: SettingScreenController }) {
  // Lets the "暂不" button remove this dialog itself; Nav.back() is only the fallback for when there
  // is no entry.
  const entry = useEntry();
  // Read without subscribing, since this component is not an observer; a model that arrives later
  // does not redraw an open dialog.
  const model = c.versionModel.peek();
  const button = { flex: 1, height: h(44), border: 0, borderRadius: r(22), fontSize: sp(15), cursor: 'pointer' } as const;
  return (
    <div role="dialog" aria-label="发现新版本" style={{ width: w(300), background: white, borderRadius: r(20), padding: w(20), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(10) }}>
      <AppIcon path={mdiUpdate} size={w(44)} color={yellow07} />
      <div style={{ fontSize: sp(18), fontWeight: 600, color: grey333Color }}>发现新版本</div>
      <div style={{ fontSize: sp(14), color: grey666Color }}>V{model.version}</div>
      <div data-testid="update-notes" style={{ alignSelf: 'stretch', minHeight: h(48), background: greyf5Color, borderRadius: r(12), padding: w(12), fontSize: sp(13), color: grey666Color, lineHeight: 1.6 }}>
        {model.updateContent.map((line, i) => (
          <div key={i}>• {line}</div>
        ))}
      </div>
      <div style={{ alignSelf: 'stretch', display: 'flex', gap: w(12), marginTop: h(6) }}>
        <button type="button" style={{ ...button, background: greyf5Color, color: grey666Color }} onClick={() => (entry ? Nav.remove(entry) : Nav.back())}>
          暂不
        </button>
        <button type="button" style={{ ...button, background: yellow78, color: white }} onClick={() => void c.openUpdateLink()}>
          立即体验
        </button>
      </div>
    </div>
  );
}

/** Offers the newer release; "立即体验" leaves the dialog open. */
export function showUpdateDialog(c: SettingScreenController): Promise<unknown> {
  // Although the model's flag is called `mandatory`, the offer can be declined: a tap on the
  // barrier or a back press closes it too.
  return Nav.dialog(() => <UpdateDialog c={c} />, { name: 'update', align: 'center', barrierColor: barrier40, barrierDismissible: true, backDismissible: true });
}
