import { z } from 'zod';
import { action } from 'mobx';
import { DioManager } from '@/network/dio_manager';
import { requireInt } from '@/app/data/path';
import { fetchPage } from '@/app/data/pageQuery/fetch_page';
import { date, int, boolOr, intOr, listOr, textOr } from '@/app/data/json_rules';
import { writeRecordDate } from '@/app/data/record_date';
import { fieldsObject, fieldsToJson, initFields, listField, refField, valueField, type FieldJson, type FieldValues } from '@/app/data/record_fields';
import { RelationOperate, RelationType, RelationshipDto } from '@/app/data/relationship/relationship_dto';
import { CommentPageRequest } from '@/app/data/pageQuery/comment_page_request';
import type { CustomPageRequest } from '@/app/data/pageQuery/page_request';

/**
 * The keys of a comment, each written once, in the order `toJson` writes them.
 * Its replies are read and written by the walks below, never by recursion.
 */
const commentFields = {
  id: valueField(int()),
  /** The author. */
  userId: valueField(int()),
  content: valueField(textOr()),
  /** Like count. */
  star: valueField(intOr()),
  userName: valueField(textOr()),
  avatar: valueField(textOr()),
  age: valueField(intOr()),
  liveAddr: valueField(textOr()),
  work: valueField(textOr()),
  /** The signed-in user likes it. */
  istart: valueField(boolOr(false)),
  createAt: refField(date(), writeRecordDate),
  /** Held as records, with their membership observed; written empty here and filled by `toJson`. */
  childComments: listField(listOr(z.unknown()), (): CommentJson[] => []),
};

export interface CommentJson extends Omit<FieldJson<typeof commentFields>, 'childComments'> {
  childComments: CommentJson[];
}

type CommentFields = Omit<FieldValues<typeof commentFields>, 'childComments'> & { childComments: CommentDto[] };

// Its fields come from the table above (declared by this merge, set by `initFields`).
export interface CommentDto extends CommentFields {}

/** A comment on a post, with its replies to any depth. Its fields are observable, so every view of it follows a like. */
export class CommentDto {
  constructor(v: CommentFields) {
    initFields(this, commentFields, v, { clickStart: action, toggleStarStatus: action });
  }

  static fromJson(json: unknown): CommentDto {
    return commentDtoSchema.parse(json);
  }

  /** The comment's own keys, with no replies. */
  private ownJson(): CommentJson {
    return fieldsToJson(this, commentFields);
  }

  /** The comment's JSON with its replies to any depth, written without recursion. */
  toJson(): CommentJson {
    const root = this.ownJson();
    const stack: [CommentDto, CommentJson][] = [[this, root]];
    while (stack.length > 0) {
      const [dto, json] = stack.pop()!;
      for (const reply of dto.childComments) {
        const child = reply.ownJson();
        json.childComments.push(child);
        stack.push([reply, child]);
      }
    }
    return root;
  }

  /** The like button: sent without waiting and applied at once; a refusal is not undone. */
  clickStart(): void {
    const operate = this.istart ? RelationOperate.remove : RelationOperate.add;
    RelationshipDto.editUserRelationshipDto(RelationType.likeComment, operate, this.userId, this.id).catch((e: unknown) => {
      console.log(`comment like failed: ${e instanceof Error ? e.message : String(e)}`);
    });
    this.toggleStarStatus();
  }

  toggleStarStatus(): void {
    this.istart = !this.istart;
    this.star += this.istart ? 1 : -1;
  }

  /** Writes a comment on the post (`parentId` null) or a reply to a comment; answers the new comment. */
  static async create(squareId: number, parentId: number | null, content: string, toUserId: number): Promise<CommentDto> {
    const body = {
      squareId: requireInt(squareId, 'squareId'),
      parentId: parentId === null ? null : requireInt(parentId, 'parentId'),
      content,
      toUserId: requireInt(toUserId, 'toUserId'),
    };
    const response = await DioManager.post('/comment/add', { data: body });
    return CommentDto.fromJson(response.data);
  }

  /** The request of a post's comment list; the list sets `squareId`. */
  static getCommentPage(): CommentPageRequest {
    return new CommentPageRequest('/comment/list');
  }

  /** The comment list's fetch: one page into the request's `data`. */
  static getComment(request: CustomPageRequest): Promise<CommentDto[]> {
    return fetchPage(request, commentDtoSchema);
  }
}

/** A comment's own keys; its replies are read by the walk below. */
export const commentFieldsSchema = fieldsObject(commentFields);

interface ReadNode {
  fields: Omit<CommentFields, 'childComments'>;
  /** Index of the comment it answers in the walk's order; -1 for the root. */
  parent: number;
  replies: CommentDto[];
}

/**
 * Reads a comment with its replies to any depth. A reply thread can be
 * thousands deep, so it is walked with a stack of its own, not by recursion;
 * the records are then built from the deepest up. A bad key anywhere fails
 * the whole comment, with the path to that key.
 */
function readThread(root: unknown, ctx: z.RefinementCtx): CommentDto {
  const nodes: ReadNode[] = [];
  const stack: { raw: unknown; parent: number; path: (string | number)[] }[] = [{ raw: root, parent: -1, path: [] }];
  while (stack.length > 0) {
    const { raw, parent, path } = stack.pop()!;
    const read = commentFieldsSchema.safeParse(raw);
    if (!read.success) {
      for (const issue of read.error.issues) ctx.addIssue({ code: 'custom', message: issue.message, path: [...path, ...issue.path] });
      return z.NEVER;
    }
    const { childComments, ...fields } = read.data;
    const at = nodes.push({ fields, parent, replies: [] }) - 1;
    for (let i = childComments.length - 1; i >= 0; i--) stack.push({ raw: childComments[i], parent: at, path: [...path, 'childComments', i] });
  }
  // Every reply comes after the comment it answers, so going backwards builds each
  // comment after all its replies; they arrive last first.
  let built: CommentDto | undefined;
  for (let i = nodes.length - 1; i >= 0; i--) {
    const node = nodes[i]!;
    built = new CommentDto({ ...node.fields, childComments: node.replies.reverse() });
    if (node.parent >= 0) nodes[node.parent]!.replies.push(built);
  }
  return built!;
}

export const commentDtoSchema: z.ZodType<CommentDto> = z.unknown().transform(readThread);
