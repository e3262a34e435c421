/*
 * Draws a grid of picture tiles over an array the caller owns, with two add tiles behind them
 * while there is room. Adding and deleting change that array in place through mobx actions, and
 * the observers redraw from it, so no copy is kept here. A picture is an Rx slot, not a plain
 * string: its url can change while the slot keeps its place and its React key. Both pick functions
 * wait for the user, so they check the limit before and after the wait.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { action, type IObservableArray } from 'mobx';
import { mdiCameraOutline, mdiClose, mdiImageMultipleOutline } from '@mdi/js';
import type { Rx } from '@/framework/observable';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { UploadImage } from '@/app/components/upload/updoad_image';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { heroProps, openSecondPage } from '@/app/components/photoview/photo_view';
import { black50, grey50, grey600, greyEEColor, shadow05, shadow08, white } from '@/app/theme/app_colors';
import './activity_image_picker.css';

/**
 * Joined with a url it makes the tile's hero tag; the preview gets the same prefix, so both ends
 * build their tags from one string.
 */
export const HERO_PREFIX = 'activity_image_';

/**
 * The pick functions get here after an await, outside any running action, so the change needs an
 * action of its own. One push of several slots is one change for the observers.
 */
const append = action((images: IObservableArray<Rx<string>>, slots: readonly Rx<string>[]) => images.push(...slots));
const removeSlot = action((images: IObservableArray<Rx<string>>, slot: Rx<string>) => images.remove(slot));

/** Picks from the gallery at most the room left; the slots come back in the order picked. */
export async function pickFromGallery(images: IObservableArray<Rx<string>>, max: number): Promise<void> {
  // With max 9 and 7 pictures the gallery is asked for 2; a full or overfull list never opens it.
  const room = max - images.length;
  if (room <= 0) return;
  const slots = await new UploadImage().pickImageFromGallerys(room);
  // The list may have grown while the gallery was open: with max 9, 7 pictures before and 8 now,
  // one of two picks is kept. Math.max matters because a negative end would make slice cut from
  // the back instead of keeping nothing.
  const kept = slots.slice(0, Math.max(0, max - images.length));
  if (kept.length) append(images, kept);
}

/** One camera photo; a cancelled camera or a refused permission adds nothing. */
export async function pickFromCamera(images: IObservableArray<Rx<string>>, max: number): Promise<void> {
  if (images.length >= max) return;
  const upload = new UploadImage();
  const slot = await upload.pickImageFromCamera();
  // The uploader's count, not the slot, tells whether a photo was taken. The length is tested
  // again since the list can fill up while the camera is open.
  if (upload.picked > 0 && images.length < max) append(images, [slot]);
}

export interface ActivityImagePickerProps {
  images: IObservableArray<Rx<string>>;
  maxImages: number;
}

/** Up to `maxImages` pictures: add from the gallery or the camera, preview, delete. */
export const ActivityImagePicker = observer(function ActivityImagePicker({ images, maxImages }: ActivityImagePickerProps) {
  // Items of the first show enter staggered; items added later simply appear.
  const shown = useRef(false);
  // Runs after the first commit, so the first render still reads false and gets the animation.
  // Setting a ref causes no render, so the running animation keeps its classes until something
  // else redraws the picker.
  useEffect(() => {
    shown.current = true;
  }, []);
  const first = !shown.current;
  const n = images.length;
  // The delay is row plus column in rows of four, which makes the tiles enter along diagonals:
  // index 5 is row 1, column 1 and waits 400 ms. The add tiles go on counting at n and n + 1.
  const enter = (i: number) => (first ? { animationDelay: `${(Math.floor(i / 4) + (i % 4)) * 200}ms` } : undefined);
  const enterClass = () => (first ? ' aip-enter' : '');
  return (
    <section
      className="aip"
      style={{ margin: `${h(8)} ${w(16)} 0`, padding: `${h(16)} ${w(16)}`, background: white, borderRadius: r(16), boxShadow: `0 ${w(2)} ${w(10)} ${shadow05}` }}
    >
      <div className="aip-grid" style={{ gap: w(8) }}>
        {images.map((slot, i) => (
          <ImageTile key={slotKey(slot)} slot={slot} index={i} images={images} className={enterClass()} style={enter(i)} />
        ))}
        {n < maxImages && (
          <>
            <AddTile label="相册" icon={mdiImageMultipleOutline} onTap={() => pickFromGallery(images, maxImages)} className={enterClass()} style={enter(n)} />
            <AddTile label="相机" icon={mdiCameraOutline} onTap={() => pickFromCamera(images, maxImages)} className={enterClass()} style={enter(n + 1)} />
          </>
        )}
      </div>
    </section>
  );
});

/**
 * Keys hang on the slot object, not its url, so two slots with the same url stay apart and a
 * changed url does not remount the tile. Being weak, the map does not keep deleted slots alive.
 */
const keys = new WeakMap<object, number>();
let nextKey = 1;
/** A stable React key for a picture slot. */
export function slotKey(slot: object): number {
  let k = keys.get(slot);
  if (k === undefined) keys.set(slot, (k = nextKey++));
  return k;
}

interface TileProps {
  className: string;
  style: React.CSSProperties | undefined;
}

const ImageTile = observer(function ImageTile({ slot, index, images, className, style }: TileProps & { slot: Rx<string>; index: number; images: IObservableArray<Rx<string>> }) {
  // Read during this tile's own render, so a new url redraws this tile without the whole grid. The
  // tap handler uses peek instead, taking the urls as they are at that moment.
  const url = slot.value;
  return (
    <div className={`aip-tile${className}`} style={{ ...style, borderRadius: r(8), boxShadow: `0 ${w(2)} ${w(6)} ${shadow08}` }} data-testid="image-tile">
      <button
        type="button"
        className="aip-picture"
        aria-label={`图片${index + 1}`}
        {...heroProps(HERO_PREFIX + url)}
        onClick={() => void openSecondPage(images.map((s) => s.peek()), HERO_PREFIX, index)}
      >
        {EasyShow.getImageNormal(url, { loading: true, boxFit: 'cover', radius: r(8), width: '100%' })}
      </button>
      <button
        type="button"
        className="aip-delete"
        aria-label="删除图片"
        style={{ top: w(6), right: w(6), padding: w(4), background: black50 }}
        onClick={() => removeSlot(images, slot)}
      >
        <AppIcon path={mdiClose} size={w(16)} color={white} />
      </button>
    </div>
  );
});

/**
 * The catch ends a rejected pick in the log; without it the discarded promise would surface as an
 * unhandled rejection.
 */
function AddTile({ label, icon, onTap, className, style }: TileProps & { label: string; icon: string; onTap: () => Promise<void> }) {
  return (
    <button
      type="button"
      className={`aip-tile aip-add${className}`}
      style={{ ...style, background: grey50, border: `1px solid ${greyEEColor}`, borderRadius: r(8) }}
      onClick={() => void onTap().catch((e: unknown) => console.log(`选择图片失败: ${String(e)}`))}
    >
      <AppIcon path={icon} size={w(22)} color={grey600} />
      <span style={{ marginTop: w(4), fontSize: sp(11), color: grey600 }}>{label}</span>
    </button>
  );
}
