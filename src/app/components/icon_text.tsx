import { w } from '@/framework/scale';
import { EasyShow } from './easy_show/easy_show';

/** A 56 × 56 round avatar (a tap opens the user's page), with a badge over its bottom-right corner when an asset is given. */
export function imageRBIcon(avatar: string, userId: number, asset: string) {
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: w(56), height: w(56), flex: 'none' }}>
      <span style={{ display: 'block', width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' }}>
        {EasyShow.getImageAvatar(avatar, userId)}
      </span>
      {asset !== '' ? <img src={asset} alt="" style={{ position: 'absolute', right: 0, bottom: 0, width: w(20), height: w(20) }} /> : null}
    </span>
  );
}
