import { DioManager } from '@/network/dio_manager';

/** A user as the server describes one. */
export class UserDto {
  /** Restores the account queued for deletion; true on success. */
  static async recoveryUser(phone: string): Promise<boolean> {
    try {
      await DioManager.put('/users/reactivate', { data: { phone } });
      return true;
    } catch (e) {
      // The kind and status only: the request carries the phone number.
      const status = (e as { response?: { status?: number } }).response?.status;
      console.log(`recoveryUser failed: ${e instanceof Error ? e.name : 'error'}${status ? ` ${status}` : ''}`);
      return false;
    }
  }
}
