import { ApiConfig } from '@/config/api_config';
import { CustomCacheManager } from '@/app/components/custom_cache_manager';

const PICTURE = /\.(jpg|png|jpeg|gif)$/;

/**
 * Picture URLs among the member values of the objects in a reply, in document
 * order, repeats kept. Texts that are array elements are not collected, nor
 * URLs with the "#ratio" suffix (they do not end in a picture extension), nor
 * any address off the object store's host: a post's or comment's text would
 * otherwise make every reader's phone call a host of the author's choosing.
 */
export function _extractImageUrlsFromJson(value: unknown): string[] {
  const urls: string[] = [];
  if (typeof value !== 'object' || value === null) return urls;
  // A stack of open containers, each with the members still to read: replies can nest
  // thousands deep, deeper than a recursive walk can go.
  const open: { members: unknown[]; next: number; isObject: boolean }[] = [];
  const enter = (v: object) => open.push({ members: Array.isArray(v) ? v : Object.values(v), next: 0, isObject: !Array.isArray(v) });
  enter(value);
  while (open.length > 0) {
    const top = open[open.length - 1]!;
    if (top.next >= top.members.length) {
      open.pop();
      continue;
    }
    const member = top.members[top.next++];
    if (typeof member === 'string') {
      if (top.isObject && member.startsWith('http') && PICTURE.test(member.toLowerCase()) && onStoreHost(member)) urls.push(member);
    } else if (typeof member === 'object' && member !== null) {
      enter(member);
    }
  }
  return urls;
}

function onStoreHost(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === ApiConfig.storeHost;
  } catch {
    return false;
  }
}

/** Downloads every URL into the image cache, all at once. */
export async function _preloadImageUrls(urls: string[]): Promise<void> {
  const cache = CustomCacheManager.instance;
  await Promise.all(urls.map((u) => cache.downloadFile(u)));
}

/** Fills the image cache with the pictures a reply names; fails with the first failed download. */
export async function preloadImagesFromJson(value: unknown): Promise<void> {
  const urls = _extractImageUrlsFromJson(value);
  if (urls.length) await _preloadImageUrls(urls);
}
