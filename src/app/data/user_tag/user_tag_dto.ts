import { z } from 'zod';
import { observable } from 'mobx';
import { DioManager } from '@/network/dio_manager';
import { int, text, textOr } from '@/app/data/json_rules';
import { checkedField, fieldsToJson, initFields, plainField, recordSchema, type FieldJson, type FieldValues } from '@/app/data/record_fields';

/** The keys of a tag, each written once, in the order `toJson` writes them. Nothing shown follows them. */
const userTagFields = {
  id: plainField(int()),
  // Required and checked, though the tag does not keep it.
  categoryId: checkedField(int()),
  name: plainField(text()),
  /** Icon name, turned into an icon by `IconMapping`. */
  icon: plainField(textOr()),
  description: plainField(textOr()),
  /** The server's order. */
  sortOrder: plainField(int()),
};

export type UserTagJson = FieldJson<typeof userTagFields>;
type UserTagFields = FieldValues<typeof userTagFields>;

// Its fields come from the table above (declared by this merge, set by `initFields`).
export interface UserTagDTO extends UserTagFields {}

/** A personal tag a user can pick. */
export class UserTagDTO {
  /** Picked on the tags page; never sent. Observable so the tag's chip repaints. */
  selected = false;

  constructor(v: UserTagFields) {
    initFields(this, userTagFields, v, { selected: observable });
  }

  static fromJson(json: unknown): UserTagDTO {
    return userTagDtoSchema.parse(json);
  }

  toJson(): UserTagJson {
    return fieldsToJson(this, userTagFields);
  }

  /** GET "/api/user-tags/user": the signed-in user's tags; empty on any failure. */
  static async getUserTags(): Promise<UserTagDTO[]> {
    try {
      const response = await DioManager.get('/api/user-tags/user');
      return z.array(userTagDtoSchema).parse(response.data);
    } catch (e) {
      console.log(`Error getting user tags: ${String(e)}`);
      return [];
    }
  }

  /** POST "/api/user-tags" with the ids in the set's order; false on any failure. */
  static async updateUserTags(ids: ReadonlySet<number>): Promise<boolean> {
    try {
      const list = [...ids];
      const bad = list.find((id) => !Number.isSafeInteger(id));
      if (bad !== undefined) throw new TypeError(`tag id must be an integer, got ${String(bad)}`);
      await DioManager.postList('/api/user-tags', list);
      return true;
    } catch (e) {
      console.log(`Error updating user tags: ${String(e)}`);
      return false;
    }
  }
}

/** A server-defined group of tags. */
export class UserTagCategoryDTO {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Icon name, turned into an icon by `IconMapping`. */
    readonly icon: string,
    readonly tags: UserTagDTO[],
  ) {}

  static fromJson(json: unknown): UserTagCategoryDTO {
    return userTagCategoryDtoSchema.parse(json);
  }

  /** GET "/api/user-tags": every category with its tags, in server order; empty on any failure. */
  static async getAllCategories(): Promise<UserTagCategoryDTO[]> {
    try {
      const response = await DioManager.get('/api/user-tags');
      return z.array(userTagCategoryDtoSchema).parse(response.data);
    } catch (e) {
      console.log(`Error getting tag categories: ${String(e)}`);
      return [];
    }
  }
}

export const userTagDtoSchema = recordSchema(userTagFields, (v) => new UserTagDTO(v));

export const userTagCategoryDtoSchema = z
  .object({
    id: int(),
    name: text(),
    description: text(),
    icon: text(),
    sortOrder: int(),
    tags: z.array(userTagDtoSchema),
  })
  .transform((v) => new UserTagCategoryDTO(v.id, v.name, v.icon, v.tags));
