/*
 * Seeds a fresh in-memory database for each test and checks what the demo users' profiles,
 * relations and addresses look like afterwards. Counters are compared with the notification rows,
 * so the two must be written together.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db.ts';
import { seedDemoWorld, seedReferenceData } from './seed.ts';
import { userCounters } from './users.ts';

describe('the demo people', () => {
  it('have basic data, photos and tags, and the second has more than a page of follows, followers and viewers', () => {
    const db = openDatabase(':memory:');
    // The reference data goes first: seedPeople hands out tags only if the tags table already has
    // rows.
    seedReferenceData(db, new Date());
    seedDemoWorld(db);
    // The second user by id is the one seedPeople surrounds with its crowd of up to 12.
    const hub = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1 OFFSET 1').pluck().get() as number;
    const c = userCounters(db, hub);
    expect(Math.min(c.ilike, c.likeI, c.lookI)).toBeGreaterThan(10);
    // The followers' rows have their follow notifications, so marking them seen works.
    const followerNotes = db.prepare('SELECT COUNT(*) FROM notifications WHERE to_user_id = ? AND type = 1').pluck().get(hub) as number;
    expect(followerNotes).toBe(c.likeI);
    const viewNotes = db.prepare('SELECT COUNT(*) FROM notifications WHERE to_user_id = ? AND type = 2').pluck().get(hub) as number;
    // Some of the crowd look two or three times, so repeated views must count alike in the counter
    // and the notifications.
    expect(viewNotes).toBe(c.lookI);
    const profile = db.prepare('SELECT height, school, live_addr, picture_urls FROM user_profiles WHERE user_id = ?').get(hub) as Record<string, string>;
    expect(profile.school).not.toBe('');
    expect(JSON.parse(profile.live_addr)).toEqual({ provinceName: expect.any(String), cityName: expect.any(String) });
    expect((JSON.parse(profile.picture_urls) as string[]).every((u) => /#[0-9.]+$/.test(u))).toBe(true);
    expect(db.prepare('SELECT COUNT(*) FROM user_tags WHERE user_id = ?').pluck().get(hub)).toBeGreaterThanOrEqual(3);
    db.close();
  });

  it('live in municipalities as the city picker writes them: the one city is 市辖区', () => {
    const db = openDatabase(':memory:');
    seedReferenceData(db, new Date());
    seedDemoWorld(db);
    // Users without a city store an empty address, which JSON.parse would reject.
    const addresses = (db.prepare("SELECT live_addr FROM user_profiles WHERE live_addr != ''").pluck().all() as string[]).map(
      (a) => JSON.parse(a) as { provinceName: string; cityName: string },
    );
    const municipal = addresses.filter((a) => ['北京市', '天津市', '上海市', '重庆市'].includes(a.provinceName));
    // Needed because the next check would also pass on an empty list.
    expect(municipal.length).toBeGreaterThan(0);
    expect(municipal.every((a) => a.cityName === '市辖区')).toBe(true);
    // Elsewhere the city stays the city.
    expect(addresses.some((a) => a.provinceName === '浙江省' && a.cityName === '杭州市')).toBe(true);
    db.close();
  });
});
