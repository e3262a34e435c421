import { z } from 'zod';
import type { ReactElement } from 'react';
import { int, orNull, text } from '@/app/data/json_rules';
import { fetchPage } from '@/app/data/pageQuery/fetch_page';
import { HotKeyPageRequest } from '@/app/data/pageQuery/hot_key_page_request';
import { AppIcon } from '@/app/utils/app_icons';
import { IconMapping } from '@/app/utils/icon_mapping';
import { serverIconPaths } from '@/app/utils/server_icons';
import { w } from '@/framework/scale';
import { DioManager } from '@/network/dio_manager';

export interface HotKeyJson {
  id: number | null;
  type: number | null;
  userId: number | null;
  count: number | null;
  tag: string | null;
  tagImg: string | null;
  content: string | null;
}

// No defaults: a missing or null key stays unset, a value of another kind fails.
export const hotKeySchema = z
  .object({
    id: orNull(int()),
    type: orNull(int()),
    userId: orNull(int()),
    count: orNull(int()),
    tag: orNull(text()),
    tagImg: orNull(text()),
    content: orNull(text()),
  })
  .transform((v) => Object.assign(new HotKeyDto(), v));

/** A string hash that is the same for a text in every call and every run. */
export function stableHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** A keyword the server promotes: type 0 a hot search word, type 1 a talk point of the square. */
export class HotKeyDto {
  id: number | null = null;
  type: number | null = null;
  /** Carried with the keyword; the app does not read it. */
  userId: number | null = null;
  /** How often the keyword was viewed. */
  count: number | null = null;
  tag: string | null = null;
  /** The talk point's icon name in the icon mapping. */
  tagImg: string | null = null;
  content: string | null = null;

  static readonly _vibrantColors: readonly string[] = [
    '#1E88E5', '#E53935', '#43A047', '#8E24AA', '#FFB300', '#00ACC1', '#FF7043',
    '#5E35B1', '#F4511E', '#00897B', '#3949AB', '#7CB342', '#C0CA33', '#6D4C41',
  ];

  static fromJson(json: unknown): HotKeyDto {
    return hotKeySchema.parse(json);
  }

  toJson(): HotKeyJson {
    return {
      id: this.id,
      type: this.type,
      userId: this.userId,
      count: this.count,
      tag: this.tag,
      tagImg: this.tagImg,
      content: this.content,
    };
  }

  /** Keyed by the icon name, so talk points sharing an icon share its colour. */
  static _getColorByTag(tagImg: string): string {
    const colors = HotKeyDto._vibrantColors;
    return colors[Math.abs(stableHash(tagImg)) % colors.length];
  }

  /** The talk point's coloured icon; without an icon name it shows the fallback icon. */
  getIcon(): ReactElement {
    const name = this.tagImg ?? '';
    return <AppIcon path={serverIconPaths[IconMapping.getIcon(name)]} size={w(40)} color={HotKeyDto._getColorByTag(name)} />;
  }

  static createHotKeyListRequest(): HotKeyPageRequest {
    return new HotKeyPageRequest('/hotkey');
  }

  static createHotKeyPageRequest(): HotKeyPageRequest {
    return new HotKeyPageRequest('/hotkey/page');
  }

  /** The keywords as one plain list; the request's paging fields are left as they are. */
  static async fetchHotKeyList(request: HotKeyPageRequest): Promise<HotKeyDto[]> {
    const res = await DioManager.post(request.url, { data: request.toJson() });
    return z.array(hotKeySchema).parse(res.data);
  }

  /** One page of keywords; the records land in the request's `data`. */
  static async fetchHotKeyPage(request: HotKeyPageRequest): Promise<void> {
    await fetchPage(request, hotKeySchema);
  }
}
