/*
 * Exercises the test control that creates many activities at once and checks the result through
 * the public list, page by page. Each case starts its own server on a fixed clock, so the list
 * begins empty and start times can be worked out exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call, newUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

let server: TestServer;
afterEach(async () => {
  await server?.close();
});

/**
 * Months count from zero, so this is 10 June 2030, 09:30 in local time.
 */
const clock = new Date(2030, 5, 10, 9, 30, 0).getTime();
const bulk = (body: unknown) => call(server, 'POST', '/__test/activities', { body });
const page = (token: string, type: number, pageNumber: number, pageSize = 10) =>
  call(server, 'POST', `/activity/list?type=${type}`, { token, body: { url: `/activity/list?type=${type}`, pageNumber, pageSize } });

describe('the bulk-activities control', () => {
  it('adds many of one type and organiser, in start order in the list, starting over the coming days', async () => {
    server = await startTestServer({ now: () => clock, accessTtlSeconds: 3600 });
    const organiser = await newUser(server, { name: '组织者' });
    const viewer = await newUser(server);
    const made = await bulk({ type: 3, organiserId: organiser.id, count: 25, days: 5 });
    expect(made.status).toBe(201);
    expect(made.body.ids).toHaveLength(25);

    const pages = [await page(viewer.token, 3, 0), await page(viewer.token, 3, 1), await page(viewer.token, 3, 2)];
    // 25 activities at ten a page give 10, 10 and 5, and last turns true on the third page.
    expect(pages.map((p) => [p.status, p.body.content.length, p.body.last])).toEqual([
      [200, 10, false],
      [200, 10, false],
      [200, 5, true],
    ]);
    // Joined in page order, so the numbered texts below also show that no activity is repeated or
    // skipped between pages.
    const all = pages.flatMap((p) => p.body.content);
    expect(all.map((a: any) => a.content)).toEqual(Array.from({ length: 25 }, (_, i) => `公园广场活动 ${i + 1}`));
    expect(all.every((a: any) => a.type === 3 && a.userDto.id === organiser.id && a.activityImgUrls.length === 1)).toBe(true);
    // Whole hours from the next one on, spread over the five days.
    const starts = all.map((a: any) => new Date(a.startDate).getTime());
    // The next whole hour after 09:30.
    const firstHour = new Date(2030, 5, 10, 10, 0, 0).getTime();
    expect(starts[0]).toBe(firstHour);
    // The two bounds place the last start within the fifth day: more than 96 hours after the first
    // and less than 120.
    expect(starts.at(-1)! - firstHour).toBeGreaterThan(4 * 24 * 3600 * 1000);
    expect(starts.at(-1)! - firstHour).toBeLessThan(5 * 24 * 3600 * 1000);
    expect((await page(viewer.token, 0, 0)).body.content).toEqual([]);
  });

  // Counts of 0 and 5001 fall outside the accepted range. A missing organiser is a bad request,
  // while a well-formed id that belongs to nobody answers 404.
  it.each([
    [{ type: 10, organiserId: 1, count: 1 }, 400],
    [{ type: 0, organiserId: 1, count: 0 }, 400],
    [{ type: 0, organiserId: 1, count: 5001 }, 400],
    [{ type: 0, count: 3 }, 400],
    [{ type: 0, organiserId: 4242, count: 3 }, 404],
  ])('refuses %j with %i and adds nothing', async (body, status) => {
    server = await startTestServer({ now: () => clock, accessTtlSeconds: 3600 });
    const viewer = await newUser(server);
    expect((await bulk(body)).status).toBe(status);
    expect((await page(viewer.token, 0, 0)).body.totalElements).toBe(0);
  });
});
