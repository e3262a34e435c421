// @vitest-environment node
import { CommentDto } from './comment_dto';
import { SquareBo } from './square_bo';
import { SquareDto } from './square_dto';
import { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { RelationOperate, RelationType, RelationshipDto } from '@/app/data/relationship/relationship_dto';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { useFeedback } from '@/test/feedback';

// The comment calls against the real stand-in: writing, replying, the list and likes.
const standIn = useStandIn();
// Deleting a post asks first; the recorder says yes.
useFeedback();

/**
 * Leaves `author` signed in, so a caller acting for someone else must call `actAs` again. The id
 * is taken from the first row of the author's own list, which relies on the newest post coming
 * first; one test below posts twice in a row.
 */
async function postBy(author: StandInUser, content: string): Promise<number> {
  await standIn.actAs(author);
  const bo = new SquareBo();
  bo.content = content;
  await SquareBo.add(bo);
  const [post] = await SquareDto.getSquare(new CustomPageRequest('/squares/me'));
  return post.id;
}

/**
 * Reads as whoever is signed in at the time, so `istart` describes that user. Only the first page
 * is fetched.
 */
async function commentsOf(squareId: number): Promise<CommentDto[]> {
  const request = CommentDto.getCommentPage();
  request.squareId = squareId;
  return CommentDto.getComment(request);
}

describe('CommentDto calls', () => {
  it('writes a comment and a reply, and the list nests the reply under its comment', async () => {
    const author = await standIn.newUser({ name: '楼主' });
    const guest = await standIn.newUser({ name: '路人', age: 26, city: '杭州', work: '设计师' });
    const squareId = await postBy(author, '晒晒我的猫');

    await standIn.actAs(guest);
    const comment = await CommentDto.create(squareId, null, '好可爱！', author.user.id);
    expect([comment.userId, comment.userName, comment.content, comment.star, comment.istart, comment.childComments]).toEqual([
      guest.user.id, '路人', '好可爱！', 0, false, [],
    ]);
    expect([comment.age, comment.liveAddr, comment.work]).toEqual([26, '杭州', '设计师']);
    expect(comment.createAt).toBeInstanceOf(Date);

    await standIn.actAs(author);
    // `toUserId` names the author of what is answered: the post's author for the comment above,
    // the guest for this reply.
    const reply = await CommentDto.create(squareId, comment.id, '谢谢～', guest.user.id);
    const request = CommentDto.getCommentPage();
    request.squareId = squareId;
    const [top, ...others] = await CommentDto.getComment(request);
    expect(others).toEqual([]);
    // Only top-level comments count as rows, so the total is 1 with the reply nested inside, while
    // the post's own counter below says 2.
    expect([request.last, request.totalElements]).toEqual([true, 1]);
    expect(top.toJson()).toEqual({ ...comment.toJson(), childComments: [reply.toJson()] });
    expect((await SquareDto.queryById(squareId)).getPlCount()).toBe(2);
  });

  it.each([
    ['a receiver who is not the author of what is answered', 'wrong receiver', 400],
    ['a reply to a comment of another post', 'other post', 400],
    ['a comment on a deleted post', 'deleted', 423],
  ] as const)('refuses %s', async (_name, kind, status) => {
    const author = await standIn.newUser();
    const guest = await standIn.newUser();
    const squareId = await postBy(author, `帖子-${kind}`);
    const elsewhere = await postBy(author, `另一帖-${kind}`);
    // The author writes this comment too, so in the "other post" case the receiver is right and
    // only the post is wrong.
    const onElsewhere = await CommentDto.create(elsewhere, null, '别处的评论', author.user.id);
    // The deletion has to come before the switch to the guest, while the post's author is still
    // signed in.
    if (kind === 'deleted') await SquareDto.deleteSquare(squareId);
    await standIn.actAs(guest);
    const call =
      kind === 'wrong receiver' ? CommentDto.create(squareId, null, '你好', guest.user.id)
      : kind === 'other post' ? CommentDto.create(squareId, onElsewhere.id, '你好', author.user.id)
      : CommentDto.create(squareId, null, '你好', author.user.id);
    await expect(call).rejects.toMatchObject({ kind: 'http', status });
    // A refused comment must leave nothing behind. The deleted post is left out of this check.
    if (kind !== 'deleted') expect(await commentsOf(squareId)).toEqual([]);
  });

  it('a comment like reaches the server, and someone the author blocked reads none of the comments', async () => {
    const author = await standIn.newUser();
    const fan = await standIn.newUser();
    const squareId = await postBy(author, '一起聊聊');
    const own = await CommentDto.create(squareId, null, '沙发', author.user.id);

    await standIn.actAs(fan);
    const [seen] = await commentsOf(squareId);
    expect(seen.id).toBe(own.id);
    // `clickStart` returns nothing to await, and it raises `seen.star` locally at once. Only a
    // fresh list proves that the server took the like, so the next line polls one until it shows
    // 1.
    seen.clickStart();
    await vi.waitFor(async () => expect((await commentsOf(squareId))[0].star).toBe(1));
    expect((await commentsOf(squareId))[0].istart).toBe(true);

    await standIn.actAs(author);
    // The blacklist entry belongs to the signed-in user, so the author must be acting here and the
    // fan again for the read. The block shows as a 404 for the whole list, not as an empty page.
    await RelationshipDto.editUserRelationshipDto(RelationType.blacklist, RelationOperate.add, fan.user.id, null);
    await standIn.actAs(fan);
    await expect(commentsOf(squareId)).rejects.toMatchObject({ kind: 'http', status: 404 });
  });
});
