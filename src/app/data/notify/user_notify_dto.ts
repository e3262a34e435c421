import { z } from 'zod';
import { DioManager } from '@/network/dio_manager';
import { ports } from '@/app/data/ports';
import { bool, int, text } from '@/app/data/json_rules';
import { fieldsToJson, initFields, plainField, recordSchema, type FieldJson, type FieldValues } from '@/app/data/record_fields';

/**
 * The keys of a switch, each written once, in the order `toJson` writes them.
 * None is observed: a switch flipped is replaced by a new one.
 */
const userNotifyFields = {
  /** The label, and the key by which a switch is found again in a fresh list. */
  displayName: plainField(text()),
  /** On or off. */
  verify: plainField(bool()),
  /** Kept and sent back as it came. */
  type: plainField(int()),
  /** "NOTIFICATION" or "RECOMMENDATION": the settings page that shows it. */
  category: plainField(text()),
  description: plainField(text()),
};

export type UserNotifyJson = FieldJson<typeof userNotifyFields>;
type UserNotifyFields = FieldValues<typeof userNotifyFields>;

// Its fields come from the table above (declared by this merge, set by `initFields`).
export interface UserNotifyDto extends UserNotifyFields {}

/** One server-defined on/off switch of the notification and recommendation settings. */
export class UserNotifyDto {
  constructor(v: UserNotifyFields) {
    initFields(this, userNotifyFields, v);
  }

  static fromJson(json: unknown): UserNotifyDto {
    return userNotifyDtoSchema.parse(json);
  }

  toJson(): UserNotifyJson {
    return fieldsToJson(this, userNotifyFields);
  }

  static convertToJson(list: readonly UserNotifyDto[]): UserNotifyJson[] {
    return list.map((s) => s.toJson());
  }

  /** Reads a JSON array of switches; one bad switch fails the whole list. */
  static convertToUserNotifyDtoList(json: unknown): UserNotifyDto[] {
    return z.array(userNotifyDtoSchema).parse(json);
  }

  /** GET "/users/notifications": every switch of both pages; empty, with a toast, on any failure. */
  static async getUserNotify(): Promise<UserNotifyDto[]> {
    try {
      const response = await DioManager.get('/users/notifications');
      return UserNotifyDto.convertToUserNotifyDtoList(response.data);
    } catch (e) {
      console.log(`getUserNotify failed: ${String(e)}`);
      ports.feedback.show('获取通知消息失败');
      return [];
    }
  }

  /** PUT "/users/notifications" with the whole list; a failure is shown, never thrown. */
  static async updateUserNotify(list: readonly UserNotifyDto[]): Promise<void> {
    try {
      await DioManager.put('/users/notifications', { data: UserNotifyDto.convertToJson(list) });
    } catch (e) {
      console.log(`updateUserNotify failed: ${String(e)}`);
      ports.feedback.show('修改通知消息失败');
    }
  }
}

export const userNotifyDtoSchema = recordSchema(userNotifyFields, (v) => new UserNotifyDto(v));
