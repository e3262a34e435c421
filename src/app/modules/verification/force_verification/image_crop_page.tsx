/*
 * Shows a picked picture in a square crop frame and closes with the framed part as a new file. The
 * route argument becomes an object URL that feeds the cropper, and the cropper reports its current
 * rectangle into a ref. The finish button hands that rectangle, the rotation and the original blob
 * to `turnAndCut`. Position, zoom and rotation are state because the cropper is controlled by
 * them; the rectangle and the busy flag are refs because nothing drawn depends on them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { mdiClose, mdiRotateLeft, mdiRotateRight } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useEntry, useRoute } from '@/framework/route_context';
import { h, sp, w } from '@/framework/scale';
import type { PickedFile } from '@/platform/images';
import { turnAndCut } from '@/platform/image_editor';
import { AppIcon } from '@/app/utils/app_icons';
import { useStatusBarIcons } from '@/app/components/status_bar/status_bar_icons';
import { black, black60, grey800, white, yellow78 } from '@/app/theme/app_colors';
import { croppedName } from './crop_name';
import './image_crop_page.css';

const MAX_ZOOM = 8;
const QUALITY = 0.95;

/** Corner marks of the crop frame, drawn as eight short bars in the accent colour. */
function cornerMarks(): React.CSSProperties {
  const leg = w(20);
  const bar = w(3);
  const fill = `linear-gradient(${yellow78}, ${yellow78})`;
  // Each corner is used twice: once for a flat bar of 20 by 3 and once for an upright one of 3 by
  // 20. Entry n of the position list and entry n of the size list describe the same bar, so both
  // lists must keep the same order and length.
  const at = ['top left', 'top right', 'bottom left', 'bottom right'];
  return {
    backgroundImage: Array(8).fill(fill).join(', '),
    backgroundRepeat: 'no-repeat',
    backgroundPosition: at.flatMap((p) => [p, p]).join(', '),
    backgroundSize: at.flatMap(() => [`${leg} ${bar}`, `${bar} ${leg}`]).join(', '),
  };
}

/**
 * Frames a picked picture as a square avatar and turns it in quarter turns.
 * Closes with the cropped JPEG as a file, or with nothing.
 */
export function ImageCropPage() {
  const { arguments: args } = useRoute();
  const entry = useEntry();
  const file = args as PickedFile | undefined;
  // Removes this page's own entry, so a crop that ends late closes this page and not simply the
  // top one. Without an entry it falls back to a plain back step.
  const close = useCallback((result?: PickedFile) => (entry ? Nav.remove(entry, result) : Nav.back(result)), [entry]);
  const [src, setSrc] = useState('');
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [rotation, setRotation] = useState(0);
  // Stays null until the cropper first reports. The rectangle is measured on the picture as
  // turned, so it is only meaningful together with the current `rotation`.
  const area = useRef<Area | null>(null);
  // A ref changes at once, so a second tap is turned away even before the next render.
  const busy = useRef(false);
  // A black page: light icons over it.
  useStatusBarIcons('light');

  // The URL keeps the blob in memory until it is revoked, so the cleanup runs when the file
  // changes and when the page goes.
  useEffect(() => {
    if (!file) return;
    const url = URL.createObjectURL(file.blob);
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);

  const cropImage = async () => {
    const pixels = area.current;
    // Not laid out yet: no picture size, so no rectangle to cut.
    if (!file || !pixels || !(pixels.width > 0 && pixels.height > 0) || busy.current) return;
    busy.current = true;
    try {
      const blob = await turnAndCut(file.blob, rotation, pixels, QUALITY);
      // No blob leaves the page open for another try, whereas a thrown error closes it with
      // nothing.
      if (!blob) return;
      close({ blob, name: croppedName(file.name) });
    } catch (e) {
      console.log(`Crop image error: ${e instanceof Error ? e.message : String(e)}`);
      close();
    } finally {
      busy.current = false;
    }
  };

  // The extra 360 keeps the angle within 0 to 270: from 0, a left turn gives -90, then 270; from
  // 270, a right turn gives 360, then 0. The updater form lets quick taps add up.
  const turn = (by: number) => setRotation((r) => (((r + by) % 360) + 360) % 360);

  return (
    <div className="ic-page" style={{ background: black }}>
      <header className="ic-bar" style={{ height: w(56), padding: `${h(30)} ${w(8)} 0` }}>
        <button type="button" aria-label="关闭" style={{ padding: w(8) }} onClick={() => close()}>
          <AppIcon path={mdiClose} size={w(24)} color={white} />
        </button>
        <h1 style={{ fontSize: sp(18), color: white }}>调整头像</h1>
        <button type="button" style={{ padding: w(8), fontSize: sp(16), fontWeight: 600, color: yellow78 }} onClick={() => void cropImage()}>
          完成
        </button>
      </header>
      <div className="ic-editor">
        <div className="ic-editor-inner" style={{ inset: w(20) }} data-testid="crop-editor">
          {src && (
            <Cropper
              image={src}
              crop={crop}
              zoom={zoom}
              rotation={rotation}
              aspect={1}
              maxZoom={MAX_ZOOM}
              showGrid={false}
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={(_, pixels) => (area.current = pixels)}
              style={{ containerStyle: { background: black }, cropAreaStyle: { color: black60, border: 'none', ...cornerMarks() } }}
            />
          )}
        </div>
      </div>
      <div className="ic-tools" style={{ padding: `${h(16)} 0 ${h(36)}` }}>
        {[
          ['向左旋转', mdiRotateLeft, -90],
          ['向右旋转', mdiRotateRight, 90],
        ].map(([label, icon, by]) => (
          <button key={label} type="button" className="ic-tool" style={{ gap: h(6) }} onClick={() => turn(by as number)}>
            <span className="ic-tool-circle" style={{ width: w(48), height: w(48), background: grey800 }}>
              <AppIcon path={icon as string} size={w(24)} color={white} />
            </span>
            <span style={{ fontSize: sp(12), color: white }}>{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
