import { test, expect } from './fixtures';
import { signInAsNewUser } from './helpers';

// Text that only looks like a picture address must never make a reader's
// phone call the host it names: the app fetches ahead only from the store.
test('a post and a comment whose text is a picture address on another host make the reader fetch nothing there', async ({ page, control, baseURL }) => {
  test.setTimeout(60_000);
  const tracked: string[] = [];
  await page.context().route(/tracker\.invalid/, async (route) => {
    tracked.push(route.request().url());
    await route.fulfill({ status: 404, body: '' });
  });

  const { user, tokens } = await control.post<{ user: { id: number }; tokens: { accessToken: string } }>('/users', { name: '追踪者', sex: 2, age: 26 });
  const api = async (path: string, body: unknown) => {
    const r = await fetch(`${baseURL}${path}`, { method: 'POST', headers: { token: tokens.accessToken, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(r.status).toBe(201);
    return (await r.json()) as { id: number };
  };
  const post = await api('/squares/create', { content: 'http://tracker.invalid/post.png', picUrl: [] });
  await api('/comment/add', { squareId: post.id, parentId: null, toUserId: user.id, content: 'https://tracker.invalid/comment.jpg' });

  await signInAsNewUser(page, control);
  await page.getByRole('tab', { name: '广场', exact: true }).click();
  const square = page.getByRole('tabpanel', { name: '广场', exact: true });
  const card = square.locator('article').filter({ has: page.getByText('http://tracker.invalid/post.png', { exact: true }) });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '评论', exact: true }).click();
  await expect(page.getByRole('button', { name: '评论 追踪者' })).toContainText('https://tracker.invalid/comment.jpg');
  await expect(page.getByRole('region', { name: '动态内容' }).getByText('全部评论(1)')).toBeVisible();
  // Every reply the pages asked for has been answered and looked through by now.
  await page.waitForLoadState('networkidle');
  expect(tracked).toEqual([]);
});
