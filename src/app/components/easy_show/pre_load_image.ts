import { CustomCacheManager } from '@/app/components/custom_cache_manager';

const PICTURE = /\.(jpg|png|jpeg|gif)$/;

/**
 * Picture URLs among the member values of the objects in a reply, in document
 * order, repeats kept. Texts that are array elements are not collected, nor
 * URLs with the "#ratio" suffix (they do not end in a picture extension).
 */
export function _extractImageUrlsFromJson(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap((v) => _extractImageUrlsFromJson(v));
  if (typeof value !== 'object' || value === null) return [];
  const urls: string[] = [];
  for (const member of Object.values(value)) {
    if (typeof member === 'string') {
      if (member.startsWith('http') && PICTURE.test(member.toLowerCase())) urls.push(member);
    } else if (typeof member === 'object' && member !== null) {
      urls.push(..._extractImageUrlsFromJson(member));
    }
  }
  return urls;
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
