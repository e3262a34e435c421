import { z } from 'zod';
import { DioManager } from '@/network/dio_manager';
import { ports } from '@/app/data/ports';
import { bool, int, text } from '@/app/data/json_rules';

export interface UserNotifyJson {
  displayName: string;
  verify: boolean;
  type: number;
  category: string;
  description: string;
}

/** One server-defined on/off switch of the notification and recommendation settings. */
export class UserNotifyDto {
  /** The label, and the key by which a switch is found again in a fresh list. */
  displayName: string;
  /** On or off. */
  verify: boolean;
  /** Kept and sent back as it came. */
  type: number;
  /** "NOTIFICATION" or "RECOMMENDATION": the settings page that shows it. */
  category: string;
  description: string;

  constructor(v: UserNotifyJson) {
    this.displayName = v.displayName;
    this.verify = v.verify;
    this.type = v.type;
    this.category = v.category;
    this.description = v.description;
  }

  static fromJson(json: unknown): UserNotifyDto {
    return userNotifyDtoSchema.parse(json);
  }

  toJson(): UserNotifyJson {
    return { displayName: this.displayName, verify: this.verify, type: this.type, category: this.category, description: this.description };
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

export const userNotifyDtoSchema = z
  .object({
    displayName: text(),
    verify: bool(),
    type: int(),
    category: text(),
    description: text(),
  })
  .transform((v) => new UserNotifyDto(v));
