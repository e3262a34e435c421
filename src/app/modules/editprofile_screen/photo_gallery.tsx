/*
 * Shows a profile's photos as a scrolling row with a counter, and offers gallery and camera
 * buttons while there is room. The list belongs to the parent: additions and deletions go out
 * through callbacks, and the observable list brings the result back. Gallery slots are handed over
 * as soon as the picker returns them, while a camera slot is held back until it has a URL.
 * Touching the row also blocks leaving the page, so that a swipe along the photos isn't taken for
 * a back gesture.
 */
import { useCallback, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { IObservableArray } from 'mobx';
import { mdiCamera, mdiClose, mdiImageMultiple, mdiImageMultipleOutline } from '@mdi/js';
import type { Rx } from '@/framework/observable';
import { useBackHandler } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { heroProps, openSecondPage } from '@/app/components/photoview/photo_view';
import { UploadImage } from '@/app/components/upload/updoad_image';
import { black50, blue08, grey333Color, grey999Color, greyF8Color, shadow10, transparentColor, white, yellow78 } from '@/app/theme/app_colors';
import { MAX_PHOTOS } from './editprofile_screen_controller';

export interface PhotoGalleryProps {
  /**
   * Observed here but never changed here. The owner must keep it within MAX_PHOTOS and apply both
   * callbacks to this same list.
   */
  pictureUrls: IObservableArray<Rx<string>>;
  addImages: (slots: readonly Rx<string>[]) => void;
  deleteImage: (index: number) => void;
}

/** Appends a camera slot once its upload delivered its URL (a failed or cancelled one never is). */
function whenFilled(slot: Rx<string>, add: (slots: readonly Rx<string>[]) => void): void {
  // The upload may already be over by now, and waiting for another change could then leave the
  // photo out.
  if (slot.peek() !== '') return add([slot]);
  const stop = slot.listen((v) => {
    if (v === '') return;
    // Stops listening before adding, so a later change of the same slot can't append it a second
    // time.
    stop();
    add([slot]);
  });
}

/** Up to eight photos in a row; adds from the gallery or the camera, each uploaded at once. */
export const PhotoGallery = observer(function PhotoGallery({ pictureUrls, addImages, deleteImage }: PhotoGalleryProps) {
  // True from the first contact with the row until it ends. The back handler returns this value,
  // and true means that the back request is refused.
  const [touching, setTouching] = useState(false);
  // While a finger is on the wall the page refuses to be popped (back button, browser back).
  useBackHandler(useCallback(() => touching, [touching]));
  // Reading the length during render is what repaints the counter, the empty state and the add
  // buttons whenever a photo comes or goes.
  const count = pictureUrls.length;
  // The limit is taken at the moment of the tap: with 6 photos at most 2 are requested. The list
  // may grow while the picker is open, for example when a camera upload finishes, so the owner's
  // addImages has to cut again.
  const pickGallery = async () => addImages(await new UploadImage().pickImageFromGallerys(MAX_PHOTOS - pictureUrls.length));
  // Nothing appears on the wall until the upload delivers a URL. A shot that never gets one
  // therefore leaves no blank tile and takes up no room.
  const pickCamera = async () => whenFilled(await new UploadImage().pickImageFromCamera(), addImages);
  const button = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6), height: h(44), border: 0, borderRadius: r(12), background: white, color: grey333Color, fontSize: sp(14), cursor: 'pointer' } as const;
  return (
    <div style={{ background: greyF8Color, borderRadius: r(16), padding: w(12), display: 'flex', flexDirection: 'column', gap: h(12) }}>
      <div style={{ textAlign: 'right', fontSize: sp(13), color: grey999Color }}>
        {count}/{MAX_PHOTOS}
      </div>
      {count === 0 ? (
        <div style={{ height: h(160), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(8), color: grey999Color, fontSize: sp(14) }}>
          <AppIcon path={mdiImageMultipleOutline} size={w(40)} color={grey999Color} />
          开始创建您的相册
        </div>
      ) : (
        <div
          data-testid="photo-wall"
          style={{ display: 'flex', gap: w(10), overflowX: 'auto', overscrollBehaviorX: 'contain' }}
          onPointerDown={() => setTouching(true)}
          onPointerUp={() => setTouching(false)}
          // A touch that turns into the row's scroll is cancelled as a pointer while the
          // finger stays down: the touch events below end the guard when it lifts.
          onPointerCancel={(e) => e.pointerType !== 'touch' && setTouching(false)}
          onTouchStart={() => setTouching(true)}
          onTouchEnd={() => setTouching(false)}
          onTouchCancel={() => setTouching(false)}
        >
          {pictureUrls.map((slot, i) => (
            <Photo key={i} slot={slot} onOpen={() => void openSecondPage(pictureUrls.map((s) => s.peek()), 'photo_', i)} onDelete={() => deleteImage(i)} />
          ))}
        </div>
      )}
      {count < MAX_PHOTOS && (
        <div style={{ display: 'flex', gap: w(12) }}>
          <button type="button" style={button} onClick={() => void pickGallery()}>
            <AppIcon path={mdiImageMultiple} size={w(18)} color={blue08} />
            相册选择
          </button>
          <button type="button" style={button} onClick={() => void pickCamera()}>
            <AppIcon path={mdiCamera} size={w(18)} color={yellow78} />
            拍摄照片
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * Keeps no state of its own, which is what makes the row's index keys workable: after a deletion
 * each position simply draws the slot that moved into it. Local state added here would stay with
 * the position instead of the photo.
 */
const Photo = observer(function Photo({ slot, onOpen, onDelete }: { slot: Rx<string>; onOpen: () => void; onDelete: () => void }) {
  // Subscribes this tile alone, so a finished upload repaints one photo and not the row. The URL
  // also completes the hero tag, whose prefix "photo_" must match the one given to openSecondPage.
  const url = slot.value;
  return (
    <div style={{ position: 'relative', flex: 'none', width: w(240), height: w(320), borderRadius: r(12), overflow: 'hidden' }}>
      <button type="button" aria-label="查看照片" onClick={onOpen} style={{ border: 0, padding: 0, width: '100%', height: '100%', background: 'none', cursor: 'pointer' }} {...heroProps(`photo_${url}`)}>
        {EasyShow.getImageNormal(url, { loading: true, radius: '0', width: '100%' })}
      </button>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: `linear-gradient(180deg, ${shadow10} 0%, ${transparentColor} 25%, ${transparentColor} 75%, ${shadow10} 100%)` }} />
      <button
        type="button"
        aria-label="删除照片"
        className="ep-delete"
        onClick={onDelete}
        style={{ position: 'absolute', top: w(8), right: w(8), width: w(28), height: w(28), borderRadius: '50%', border: 0, background: black50, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <AppIcon path={mdiClose} size={w(18)} color={white} />
      </button>
    </div>
  );
});
