import { useEffect, useState } from 'react';
import { CustomCacheManager } from '@/app/components/custom_cache_manager';
import { onReset } from '@/framework/reset';

// Object URLs of recently shown pictures, so long lists scrolled back and
// forth neither re-read the cache nor flash empty.
const MEMORY_LIMIT = 300;
const memory = new Map<string, string>();
/** Read by tests. */
export const _pictureMemory = memory;
onReset(() => {
  for (const objectUrl of memory.values()) URL.revokeObjectURL(objectUrl);
  memory.clear();
});

function remember(url: string, objectUrl: string): void {
  memory.set(url, objectUrl);
  if (memory.size > MEMORY_LIMIT) {
    const [oldUrl, oldObject] = memory.entries().next().value as [string, string];
    memory.delete(oldUrl);
    URL.revokeObjectURL(oldObject);
  }
}

export type ImageState = { status: 'loading' } | { status: 'ready'; src: string } | { status: 'error' };

/**
 * Loads a picture through the image cache. When the cache itself cannot serve
 * (no storage), the browser loads the URL directly; `onError` of the image
 * element reports a picture that cannot be shown.
 */
export function useCachedImage(url: string): [ImageState, () => void] {
  const [state, setState] = useState<ImageState>(() => {
    const hit = memory.get(url);
    return hit ? { status: 'ready', src: hit } : { status: 'loading' };
  });

  useEffect(() => {
    let live = true;
    const hit = memory.get(url);
    if (hit) {
      // A row scrolled back in starts with its picture shown: no second render for the same source.
      setState((now) => (now.status === 'ready' && now.src === hit ? now : { status: 'ready', src: hit }));
      return;
    }
    setState({ status: 'loading' });
    CustomCacheManager.instance
      .getSingleFile(url)
      .then((blob) => {
        const objectUrl = URL.createObjectURL(blob);
        remember(url, objectUrl);
        if (live) setState({ status: 'ready', src: objectUrl });
      })
      .catch(() => {
        if (live) setState({ status: 'ready', src: url });
      });
    return () => {
      live = false;
    };
  }, [url]);

  const failed = () => setState({ status: 'error' });
  return [state, failed];
}
