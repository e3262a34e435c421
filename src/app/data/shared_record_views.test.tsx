/*
 * Renders pairs of small observer components over a single record and checks that both repaint
 * when it changes. The record is the only state they share: each component calls the record's
 * getters while rendering, and those reads are what subscribe it. A match is awaited before the
 * screen is checked. A like shows at once while its request is still on the way, so that test
 * reads the screen first and waits for the PUT afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useLoopbackApi } from '@/test/loopback';
import { useFeedback } from '@/test/feedback';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { SquareDto } from '@/app/data/square/square_dto';

// A list hands the same record to the page it opens: every view of it follows one change, and nothing is fetched again.
const api = useLoopbackApi();
useFeedback();

const ActivityCard = observer(function ActivityCard({ activity }: { activity: ActivityDto }) {
  return <p data-testid="card">{activity.getStatusText()}</p>;
});
const ActivityDetail = observer(function ActivityDetail({ activity }: { activity: ActivityDto }) {
  // `getMatched` gives a record even when nobody is matched, so id 0 is the test for "still
  // waiting", not null.
  const matched = activity.getMatched();
  return <p data-testid="detail">{matched.id === 0 ? '等待匹配' : `已匹配 ${matched.userName}`}</p>;
});

const PostCard = observer(function PostCard({ post }: { post: SquareDto }) {
  return (
    <button type="button" onClick={() => post.clickStart()}>
      {post.getIsStart() ? '已赞' : '点赞'} {post.getStart()}
    </button>
  );
});
const PostDetail = observer(function PostDetail({ post }: { post: SquareDto }) {
  return <p data-testid="post-detail">{`${post.getIsStart() ? '已赞' : '未赞'}·${post.getStart()}`}</p>;
});

describe('one record, several views', () => {
  it('after matchWithUser the card, the detail page and the JSON all show the match', async () => {
    const activity = ActivityDto.fromJson({ id: 12, userDto: { id: 3 }, participator: [{ id: 8, userName: '小王' }] });
    render(
      <>
        <ActivityCard activity={activity} />
        <ActivityDetail activity={activity} />
      </>,
    );
    expect([screen.getByTestId('card').textContent, screen.getByTestId('detail').textContent]).toEqual(['未开始', '等待匹配']);
    // The async `act` waits for the match and flushes the renders it causes, so both texts are
    // current on the next line.
    await act(() => activity.matchWithUser(activity.participator[0]));
    expect([screen.getByTestId('card').textContent, screen.getByTestId('detail').textContent]).toEqual(['已匹配', '已匹配 小王']);
    expect([activity.toJson().matched?.id, activity.toJson().stat, activity.getMatched().id]).toEqual([8, 1, 8]);
  });

  it('a post liked on its card shows liked with its count on the detail page, without a refetch', async () => {
    const post = SquareDto.fromJson({ id: 21, userId: 6, star: 4, istart: false });
    render(
      <>
        <PostCard post={post} />
        <PostDetail post={post} />
      </>,
    );
    act(() => screen.getByRole('button').click());
    expect([screen.getByRole('button').textContent, screen.getByTestId('post-detail').textContent]).toEqual(['已赞 5', '已赞·5']);
    await vi.waitFor(() => expect(api.seen).toHaveLength(1));
    // The single PUT is the whole log, which proves that the detail page got 4 + 1 = 5 from the
    // record and not from a new read.
    expect(api.seen.map((s) => `${s.method} ${s.url}`)).toEqual(['PUT /relationships']);
    expect(post.toJson()).toMatchObject({ istart: true, star: 5 });
  });
});
