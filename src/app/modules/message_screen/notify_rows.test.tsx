/*
 * Checks single notification rows of three kinds (posts, activities, and followers or viewers)
 * without their list pages or controllers. Small builders make server-shaped JSON, NotifyDto
 * decodes it, and the tests then look at the rendered text, classes and data attributes. Taps are
 * judged by spies on the navigator and by the toasts collected during the test. Tests that render
 * several rows unmount each one before the next, since the lookups expect a single match.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NotifyDto } from '@/app/data/notify/notify_dto';
import { RelationshipDto } from '@/app/data/relationship/relationship_dto';
import { Nav } from '@/framework/navigator';
import { useFeedback } from '@/test/feedback';
import { renderAppHost } from '@/test/app_host';
import { ViewerRow } from '@/app/components/relation/viewer_row';
import { NotifySquareRow } from './notify_square/notify_square_screen';
import { NotifyActivityRow } from './notify_activity/notify_activity_screen';

const feedback = useFeedback();
const sender = { id: 33, userName: '小李', avatar: '' };
/**
 * The extra fields are spread last, so a test can replace a default, as with a null user. With see
 * false the rows start out unseen.
 */
const notify = (extra: Record<string, unknown>) => NotifyDto.fromJson({ id: 5, user: sender, createAt: '2025-06-17T09:05:03.120', see: false, ...extra });
/**
 * Shown and without pictures by default; each test overrides just the field it is about.
 */
const post = (s: Record<string, unknown>) => ({ id: 81, userId: 1, content: '今天的晚霞', picUrl: [], display: true, createAt: '2025-06-17T08:00:00.000', ...s });
/**
 * Has no "display" on purpose, so tests that do not set it also cover an activity where the field
 * is missing.
 */
const activity = (a: Record<string, unknown>) => ({ id: 61, type: 1, content: '周末看电影', detail: '一起看新片', activityImgUrls: [], ...a });

/**
 * getByRole throws on no match and on several, so this also asserts that exactly one row is
 * mounted.
 */
const card = () => screen.getByRole('listitem');
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('post notification rows', () => {
  // Columns: case name, notification fields, expected title, expected reply (null for none) and
  // expected box, where "img" stands for a picture instead of a text.
  it.each([
    ['a like of a post with pictures', { type: 4, content: { square: post({ picUrl: ['http://h/p1.png#1.5', 'http://h/p2.png'] }) } }, '点赞了动态  06-17', null, 'img'],
    ['a reply to a post without pictures', { type: 6, content: { square: post({}), comment: { content: '真好看' } } }, '回复了动态  06-17', '真好看', '今天的晚霞'],
    ['a like of a comment whose post is gone', { type: 3, content: { square: null } }, '点赞了评论  06-17', null, '内容已删除'],
  ])('%s', (_name, extra, title, reply, box) => {
    const { container } = render(<NotifySquareRow notify={notify(extra)} />);
    expect(card().textContent).toContain(title);
    // A missing element gives undefined, which is turned into null to match the table's "no
    // reply".
    expect(container.querySelector('.nl-reply')?.textContent ?? null).toBe(reply);
    const side = container.querySelector('.nl-box')!;
    // A post with pictures shows one in the box. Without pictures the box holds the post's text,
    // and without a post the deleted notice.
    if (box === 'img') expect(side.querySelector('.es-picture')).not.toBeNull();
    else expect(side.textContent).toBe(box);
    expect(card().dataset.seen).toBe('false');
    expect(card().className).toContain('nl-unseen');
  });

  it('a tap opens the post with origin type 5; a deleted or missing post toasts instead', async () => {
    renderAppHost(['/SQUARE_DETAIL']);
    await settle();
    // The spy is set once the host has settled, so navigation during its start is not counted.
    const pushed = vi.spyOn(Nav, 'toNamed');
    const { unmount } = render(<NotifySquareRow notify={notify({ type: 4, content: { square: post({}) } })} />);
    fireEvent.click(screen.getByRole('listitem', { name: '小李' }));
    // The route parameters are strings, '81' and '5', while the post itself travels in the
    // arguments with its numeric id.
    expect(pushed).toHaveBeenCalledWith('/SQUARE_DETAIL', expect.objectContaining({ parameters: { id: '81', type: '5' } }));
    expect((pushed.mock.calls[0]![1] as { arguments: { id: number } }).arguments.id).toBe(81);
    unmount();
    // Forgets the successful tap above; otherwise the check after the loop that nothing was pushed
    // would fail.
    pushed.mockClear();
    // Hidden, null and absent posts all decode to null, so three taps give three identical toasts
    // and no navigation.
    for (const content of [{ square: post({ display: false }) }, { square: null }, {}]) {
      const row = render(<NotifySquareRow notify={notify({ type: 6, content })} />);
      fireEvent.click(screen.getByRole('listitem', { name: '小李' }));
      row.unmount();
    }
    expect(pushed).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual(['该动态已删除', '该动态已删除', '该动态已删除']);
  });

  it('a notification without a sender shows an empty avatar and name and still taps', () => {
    // The null user replaces the default sender, and with no post either, the tap ends in the
    // toast.
    const { container } = render(<NotifySquareRow notify={notify({ user: null, type: 3, content: { square: null } })} />);
    expect(container.querySelector('.nl-name')!.textContent).toBe('');
    expect(container.querySelector('.es-avatar-empty')).not.toBeNull();
    fireEvent.click(card());
    expect(feedback.toasts).toEqual(['该动态已删除']);
  });
});

describe('activity notification rows', () => {
  // The two flags are independent: an invitation has neither part, a join has the content without
  // the button, and only an application has both.
  it.each([
    ['an invitation', 9, false, false],
    ['a join', 8, true, false],
    ['an application', 7, true, true],
  ])('%s (type %i): content part %s, accept button %s', (_name, type, content, button) => {
    const { container } = render(<NotifyActivityRow notify={notify({ type, content: { activity: activity({}) } })} index={0} />);
    // The box shows the activity's detail because it has no pictures; the content part below shows
    // its content field instead.
    expect(container.querySelector('.nl-box')!.textContent).toBe('一起看新片');
    expect(container.querySelector('.na-kind')?.textContent ?? null).toBe(content ? '看电影' : null);
    expect(screen.queryByText('周末看电影') !== null).toBe(content);
    expect(screen.queryByRole('button', { name: '通过申请' }) !== null).toBe(button);
  });

  it('unseen cards are the light grey with a red dot; the tenth card takes 1.2 s to arrive', () => {
    // Index 9 is the tenth card: 300 + 9 × 100 = 1200 ms.
    const { container } = render(<NotifyActivityRow notify={notify({ type: 9, content: { activity: activity({ activityImgUrls: ['http://h/a.png#1.5'] }) } })} index={9} />);
    expect(card().className).toContain('na-unseen');
    expect(container.querySelector('.na-dot')).not.toBeNull();
    expect(card().style.animationDuration).toBe('1200ms');
    expect(container.querySelector('.nl-box .es-picture')).not.toBeNull();
  });

  it('a tap opens a shown activity (also one without "display"); a deleted or missing one toasts', async () => {
    renderAppHost();
    await settle();
    const pushed = vi.spyOn(Nav, 'to');
    // The second activity lacks "display" and must open like the first, hence two calls; the
    // second call is the one inspected for id 61.
    for (const a of [activity({ display: true }), activity({})]) {
      const row = render(<NotifyActivityRow notify={notify({ type: 8, content: { activity: a } })} index={0} />);
      fireEvent.click(screen.getByRole('listitem', { name: '小李' }));
      row.unmount();
    }
    expect(pushed).toHaveBeenCalledTimes(2);
    expect((pushed.mock.calls[1]![1] as { arguments: { id: number } }).arguments.id).toBe(61);
    pushed.mockClear();
    // An explicit false is what counts as deleted, unlike the missing field above.
    const deleted = render(<NotifyActivityRow notify={notify({ type: 7, content: { activity: activity({ display: false }) } })} index={0} />);
    fireEvent.click(screen.getByRole('listitem', { name: '小李' }));
    deleted.unmount();
    const { container } = render(<NotifyActivityRow notify={notify({ type: 7, content: {} })} index={0} />);
    // No activity: no box, no kind, no accept button.
    expect(container.querySelector('.nl-box, .na-kind')).toBeNull();
    expect(screen.queryByRole('button', { name: '通过申请' })).toBeNull();
    // With no activity at all the card still reacts to a tap, adding the second toast and no
    // navigation.
    fireEvent.click(card());
    expect(pushed).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual(['该活动已删除', '该活动已删除']);
  });
});

describe('follower and viewer rows', () => {
  // Status 0 and 3 mean the user already follows, so the button offers to unfollow; 1 and 2 offer
  // to follow. A missing status looks the same as 1.
  it.each([
    [0, '已关注', 'unfollow'],
    [1, '关注', 'follow'],
    [2, '回关', 'follow'],
    [3, '互关', 'unfollow'],
    [undefined, '关注', 'follow'],
  ])('followStatus %s shows "%s" (%s)', (status, text, look) => {
    // For undefined the key is left out altogether, giving a content object without
    // "followStatus".
    render(<ViewerRow notify={notify({ type: 2, count: 3, content: status === undefined ? {} : { followStatus: status } })} />);
    expect(screen.getByText(text).dataset.follow).toBe(look);
    expect(card().textContent).toContain('查看了你 3 次  06-17');
  });

  it('without "followStatus" a tap sends nothing and says nothing', async () => {
    // The spy only records calls and does not replace the method.
    const edit = vi.spyOn(RelationshipDto, 'editUserRelationshipDto');
    render(<ViewerRow notify={notify({ type: 1, content: {} })} />);
    fireEvent.click(screen.getByText('关注'));
    // Gives an asynchronous handler time to run; checking at once could pass before a request or
    // toast had happened.
    await settle();
    expect(edit).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual([]);
  });
});
