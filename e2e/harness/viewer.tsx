/*
 * Draws five numbered pictures on canvases and mounts the app with one route, a row of thumbnails;
 * a tap on one opens the photo viewer at that picture's index. The platform is installed before
 * the routes are set, and the root is rendered last, once navigation to the thumbnails has begun.
 */
import { createRoot } from 'react-dom/client';
import { configure } from 'mobx';
import { installDefaultPlatform } from '@/platform/default';
import { Nav } from '@/framework/navigator';
import { App } from '@/app/app';
import { heroProps, openSecondPage } from '@/app/components/photoview/photo_view';

configure({ enforceActions: 'never' });
await installDefaultPlatform();

/** A 300 × 400 picture showing its number, named as uploaded pictures are: URL, "#", ratio. */
function picture(n: number): string {
  // 300 / 400 gives the 0.75 written after the "#", so the size and the suffix change together.
  const canvas = Object.assign(document.createElement('canvas'), { width: 300, height: 400 });
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${n * 70}, 60%, 50%)`;
  ctx.fillRect(0, 0, 300, 400);
  Object.assign(ctx, { fillStyle: '#fff', font: '160px sans-serif' }).fillText(String(n), 100, 260);
  return `${canvas.toDataURL('image/png')}#0.75`;
}
const pictures = [1, 2, 3, 4, 5].map(picture);

const Thumbnails = () => (
  <div style={{ display: 'flex', gap: 8, padding: 16 }}>
    {pictures.map((url, i) => (
      <img key={i} src={url} alt={`图${i + 1}`} width={60} height={80} {...heroProps(`photo_${url}`)} onClick={() => void openSecondPage(pictures, 'photo_', i)} />
    ))}
  </div>
);

Nav.setRoutes([{ name: '/thumbnails', page: Thumbnails }]);
void Nav.offAllNamed('/thumbnails');
createRoot(document.getElementById('root')!).render(<App />);
