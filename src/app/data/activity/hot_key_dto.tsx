import { z } from 'zod';
import type { ReactElement } from 'react';
import { int, orNull, text } from '@/app/data/json_rules';
import { fieldsObject, fieldsToJson, initFields, plainField, recordSchema, type FieldJson, type FieldValues } from '@/app/data/record_fields';
import { fetchPage } from '@/app/data/pageQuery/fetch_page';
import { HotKeyPageRequest } from '@/app/data/pageQuery/hot_key_page_request';
import { AppIcon } from '@/app/utils/app_icons';
import { IconMapping } from '@/app/utils/icon_mapping';
import { serverIconPaths } from '@/app/utils/server_icons';
import { w } from '@/framework/scale';
import { DioManager } from '@/network/dio_manager';

/**
 * The keys of a keyword, each written once, in the order `toJson` writes them.
 * No defaults: a missing or null key stays unset, a value of another kind fails.
 * Nothing shown follows them.
 */
const hotKeyFields = {
  id: plainField(orNull(int())),
  type: plainField(orNull(int())),
  /** Carried with the keyword; the app does not read it. */
  userId: plainField(orNull(int())),
  /** How often the keyword was viewed. */
  count: plainField(orNull(int())),
  tag: plainField(orNull(text())),
  /** The talk point's icon name in the icon mapping. */
  tagImg: plainField(orNull(text())),
  content: plainField(orNull(text())),
};

export type HotKeyJson = FieldJson<typeof hotKeyFields>;
type HotKeyFields = FieldValues<typeof hotKeyFields>;

/** A keyword with every key unset: each key read from nothing. */
const blankHotKey: HotKeyFields = fieldsObject(hotKeyFields).parse({});

/** A string hash that is the same for a text in every call and every run. */
export function stableHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

// Its fields come from the table above (declared by this merge, set by `initFields`).
export interface HotKeyDto extends HotKeyFields {}

/** A keyword the server promotes: type 0 a hot search word, type 1 a talk point of the square. */
export class HotKeyDto {
  constructor(v: HotKeyFields = blankHotKey) {
    initFields(this, hotKeyFields, v);
  }

  static readonly _vibrantColors: readonly string[] = [
    '#1E88E5', '#E53935', '#43A047', '#8E24AA', '#FFB300', '#00ACC1', '#FF7043',
    '#5E35B1', '#F4511E', '#00897B', '#3949AB', '#7CB342', '#C0CA33', '#6D4C41',
  ];

  static fromJson(json: unknown): HotKeyDto {
    return hotKeySchema.parse(json);
  }

  toJson(): HotKeyJson {
    return fieldsToJson(this, hotKeyFields);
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

export const hotKeySchema = recordSchema(hotKeyFields, (v) => new HotKeyDto(v));
