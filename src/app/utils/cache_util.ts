import { platform, type DocEdit } from '@/platform';
import { currentUserId } from '@/app/data/user/current_user_id';

/** The session token pair's key; its value is a secret and lives in the secure store. */
const TOKEN_KEY = 'token';

type JsonObject = Record<string, unknown>;

function storeFor(fullKey: string) {
  return fullKey === TOKEN_KEY ? platform.secure : platform.kv;
}

function fullKey(name: string, preKey?: string): string {
  return (preKey ?? currentUserId()) + name;
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The only door to the device's key-value store. Keys are prefixed with the
 * current user's id unless a prefix is given, so accounts on one device keep
 * their data apart.
 */
export class CacheUtil {
  static async saveJson(name: string, value: unknown, preKey?: string): Promise<void> {
    const key = fullKey(name, preKey);
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError(`${name}: value cannot be stored as JSON`);
    await storeFor(key).set(key, text);
  }

  /**
   * Stores JSON text the caller has already encoded (large values built from
   * cached parts). It is not parsed again to check it: for the chat history
   * that would cost as much as the write; the caller builds it from JSON.stringify.
   */
  static async saveJsonText(name: string, text: string, preKey?: string): Promise<void> {
    const key = fullKey(name, preKey);
    await storeFor(key).set(key, text);
  }

  /**
   * Edits a large stored object held by the document writer (the chat history):
   * only the changes cross to it; it encodes and stores the whole value.
   */
  static async editJson(name: string, edits: DocEdit[], preKey?: string): Promise<void> {
    await platform.docs.write(fullKey(name, preKey), edits);
  }

  /** The stored object, or null when absent; throws when the stored value is not an object. */
  static async getJson(name: string, preKey?: string): Promise<JsonObject | null> {
    return (await CacheUtil.getJsonWithText(name, preKey))?.value ?? null;
  }

  /** Like getJson, with the stored text it was read from (the document writer starts from it). */
  static async getJsonWithText(name: string, preKey?: string): Promise<{ value: JsonObject; text: string } | null> {
    const key = fullKey(name, preKey);
    const text = await storeFor(key).get(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!isObject(value)) throw new TypeError(`${name}: stored value is not a JSON object`);
    return { value, text };
  }

  /** The stored array under the current user's prefix, or null; throws when it is not an array. */
  static async getJsonList(name: string): Promise<unknown[] | null> {
    const key = fullKey(name);
    const text = await storeFor(key).get(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError(`${name}: stored value is not a JSON array`);
    return value;
  }

  /** Removes the session token pair, and nothing else. */
  static async remove(): Promise<void> {
    await platform.secure.remove(TOKEN_KEY);
  }
}
