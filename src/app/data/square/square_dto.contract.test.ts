// @vitest-environment node
import { SquareBo } from './square_bo';
import { SquareDto } from './square_dto';
import { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { SquareSameCityPageRequest } from '@/app/data/pageQuery/square_same_city_page_request';
import { SquareTalkPointPageRequest } from '@/app/data/pageQuery/square_talk_point_page_request';
import { UserPageRequest } from '@/app/data/relationship/relationship_dto';
import { LocationUtil, emptyGeocode } from '@/app/utils/location_util';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { useFeedback } from '@/test/feedback';
import { uploadedPicture } from '@/test/uploaded_picture';

// Every call of the post records against the real stand-in, its refusals included.
const standIn = useStandIn();
const feedback = useFeedback();

/** The talk point "周末去哪儿" the stand-in ships with. */
const TALK_POINT = 101;


/** Publishes as `author` and answers the post read back from "my posts". */
async function publish(author: StandInUser, content: string, fill: (bo: SquareBo) => void = () => {}): Promise<SquareDto> {
  // The session stays with the author afterwards, so a test that reads as someone else has to
  // switch users after this call.
  await standIn.actAs(author);
  const bo = new SquareBo();
  bo.content = content;
  fill(bo);
  await SquareBo.add(bo);
  const mine = await SquareDto.getSquare(new CustomPageRequest('/squares/me'));
  // `SquareBo.add` resolves to nothing, so the new post's id is unknown and the post is found by
  // its text. The text therefore has to be unique among the author's own posts.
  const post = mine.find((p) => p.content === content);
  expect(post).toBeDefined();
  // A missing post has already failed the expectation above, so the non-null assertion holds here.
  return post!;
}

describe('SquareBo.add and the feeds that read it back', () => {
  it('publishes with a picture and a talk point, and every feed that should shows it whole', async () => {
    const author = await standIn.newUser({ name: '发帖人', city: '北京' });
    const reader = await standIn.newUser({ name: '读者' });
    const picture = await uploadedPicture(standIn, author, '0.8');
    const post = await publish(author, '周末去了趟香山', (bo) => {
      bo.userId = 999_999; // the author is the session's user, whatever the body says
      bo.picUrl = [picture];
      bo.talkPointId = TALK_POINT;
      bo.location = '北京市';
      bo.longitude = 116.2;
      bo.latitude = 39.99;
    });
    // `istart` falls back to true when its key is missing, so the false expected below has to come
    // from the server. `shortPicUrl` is empty because the body never filled it.
    expect({
      author: [post.userId, post.userDto.id, post.userDto.userName],
      pictures: [post.picUrl, post.shortPicUrl],
      talkPoint: [post.hotKeyDto.id, post.hotKeyDto.type, post.hotKeyDto.tag, post.hotKeyDto.tagImg],
      place: [post.longitude, post.latitude],
      counts: [post.star, post.getPlCount(), post.istart, post.display],
    }).toEqual({
      author: [author.user.id, author.user.id, '发帖人'],
      pictures: [[picture], []],
      talkPoint: [TALK_POINT, 1, '周末去哪儿', 'explore'],
      place: [116.2, 39.99],
      counts: [0, 0, false, true],
    });
    expect(post.createAt).toBeInstanceOf(Date);

    await standIn.actAs(reader);
    // The city equals the post's `location`, which is what lets the same-city feed match. It is
    // set before the requests that carry it are built.
    LocationUtil._geocode.value = { ...emptyGeocode(), province: '北京市', city: '北京市', latitude: 39.9, longitude: 116.4 };
    const talk = new SquareTalkPointPageRequest('/squares/talk-points');
    talk.talkPointId = TALK_POINT;
    const feeds: [string, CustomPageRequest][] = [
      ['same city', new SquareSameCityPageRequest('/squares/city')],
      ['recommended', new SquareSameCityPageRequest('/squares')],
      ['talk point', talk],
      ['the author’s posts', new UserPageRequest('/squares/users', author.user.id)],
    ];
    // Page 0 of the talk point's list counts one view of it; every read after that shows it.
    let views = 0;
    // A function rather than a value, because `views` changes during the loop: a count of 0 or
    // null is expected as 1 once the talk point's list was read. `toJson` leaves out the
    // coordinates, so they are not compared here.
    const seen = () => {
      const json = post.toJson();
      return { ...json, hotKeyDto: { ...json.hotKeyDto, count: (json.hotKeyDto.count ?? 0) + views } };
    };
    for (const [name, request] of feeds) {
      // Raised before the fetch, because the reply that counts the view already includes it.
      if (request === talk) views += 1;
      const hit = (await SquareDto.getSquare(request)).find((p) => p.id === post.id);
      // With `?.` a post missing from a feed compares as undefined and fails under that feed's
      // name.
      expect(hit?.toJson(), name).toEqual(seen());
      // `toContain` compares by identity, so the request has to hold the very object that was
      // returned, not an equal copy.
      expect(request.data, name).toContain(hit);
    }
    expect(views).toBe(1);
    expect((await SquareDto.queryById(post.id)).toJson()).toEqual(seen());

    // Elsewhere the same-city tab does not show it.
    LocationUtil._geocode.value = { ...emptyGeocode(), province: '上海市', city: '上海市' };
    expect((await SquareDto.getSquare(new SquareSameCityPageRequest('/squares/city'))).map((p) => p.id)).not.toContain(post.id);
  });

  // Each spoiler breaks one thing in a text-only body that is otherwise acceptable, so the 400 has
  // a single cause. Blank text counts as none, although it is sent untrimmed.
  it.each([
    ['a picture that is not in the store', (bo: SquareBo) => void (bo.picUrl = ['https://elsewhere.example/x.png#1.0'])],
    ['neither text nor pictures', (bo: SquareBo) => void (bo.content = '   ')],
    ['a talk point that does not exist', (bo: SquareBo) => void (bo.talkPointId = 99_999)],
  ])('refuses a post with %s', async (_name, spoil) => {
    // A new user for each case starts without posts, so the empty list at the end shows that the
    // refused post was not stored.
    await standIn.actAs(await standIn.newUser());
    const bo = new SquareBo();
    bo.content = '一条动态';
    spoil(bo);
    await expect(SquareBo.add(bo)).rejects.toMatchObject({ kind: 'http', status: 400 });
    expect(await SquareDto.getSquare(new CustomPageRequest('/squares/me'))).toEqual([]);
  });
});

describe('likes and deletion', () => {
  it('a like and its undoing reach the server', async () => {
    const author = await standIn.newUser();
    const fan = await standIn.newUser();
    const post = await publish(author, '求点赞');
    await standIn.actAs(fan);
    const seen = await SquareDto.queryById(post.id);
    seen.clickStart();
    // The like is sent after the next paint and not awaited, so the server is polled. Each poll
    // fetches a fresh record, because `seen` changed at the click and would prove nothing.
    await vi.waitFor(async () => expect((await SquareDto.queryById(post.id)).star).toBe(1));
    expect((await SquareDto.queryById(post.id)).istart).toBe(true);
    // The same object now has `istart` true, so this click sends the removal. Waiting for the
    // first like beforehand matters, as two unawaited requests could arrive in either order.
    seen.clickStart();
    await vi.waitFor(async () => expect((await SquareDto.queryById(post.id)).star).toBe(0));
    expect((await SquareDto.queryById(post.id)).istart).toBe(false);
  });

  it('refuses deleting another user’s post, deletes one’s own, and then answers 423 for it', async () => {
    const author = await standIn.newUser();
    const other = await standIn.newUser();
    const post = await publish(author, '今天的晚霞真好看');

    await standIn.actAs(other);
    // `deleteSquare` catches the server's refusal and turns it into a toast and false, so nothing
    // rejects here.
    expect(await SquareDto.deleteSquare(post.id)).toBe(false);
    expect((await SquareDto.queryById(post.id)).content).toBe('今天的晚霞真好看');

    await standIn.actAs(author);
    expect(await SquareDto.deleteSquare(post.id)).toBe(true);
    await expect(SquareDto.queryById(post.id)).rejects.toMatchObject({ kind: 'http', status: 423 });
    expect(await SquareDto.getSquare(new CustomPageRequest('/squares/me'))).toEqual([]);
    // The first toast belongs to the other user's refused attempt, the second to the author's
    // deletion.
    expect(feedback.toasts).toEqual(['动态暂时无法删除', '删除成功']);
  });
});
