import { z } from 'zod';
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { DioManager } from '@/network/dio_manager';
import { requireInt } from '@/app/data/path';
import { fetchPage } from '@/app/data/pageQuery/fetch_page';
import { date, int, boolOr, intOr, listOr, textOr } from '@/app/data/json_rules';
import { writeRecordDate } from '@/app/data/record_date';
import { RelationOperate, RelationType, RelationshipDto } from '@/app/data/relationship/relationship_dto';
import { CommentPageRequest } from '@/app/data/pageQuery/comment_page_request';
import type { CustomPageRequest } from '@/app/data/pageQuery/page_request';


export interface CommentJson {
  id: number;
  userId: number;
  content: string;
  star: number;
  userName: string;
  avatar: string;
  age: number;
  liveAddr: string;
  work: string;
  istart: boolean;
  createAt: string;
  childComments: CommentJson[];
}

interface CommentFields extends Omit<CommentJson, 'createAt' | 'childComments'> {
  createAt: Date;
  childComments: CommentDto[];
}

/** A comment on a post, with its replies to any depth. Its fields are observable, so every view of it follows a like. */
export class CommentDto {
  id: number;
  /** The author. */
  userId: number;
  content: string;
  /** Like count. */
  star: number;
  userName: string;
  avatar: string;
  age: number;
  liveAddr: string;
  work: string;
  /** The signed-in user likes it. */
  istart: boolean;
  createAt: Date;
  childComments: CommentDto[];

  constructor(v: CommentFields) {
    this.id = v.id;
    this.userId = v.userId;
    this.content = v.content;
    this.star = v.star;
    this.userName = v.userName;
    this.avatar = v.avatar;
    this.age = v.age;
    this.liveAddr = v.liveAddr;
    this.work = v.work;
    this.istart = v.istart;
    this.createAt = v.createAt;
    this.childComments = v.childComments;
    makeObservable(this, {
      id: observable,
      userId: observable,
      content: observable,
      star: observable,
      userName: observable,
      avatar: observable,
      age: observable,
      liveAddr: observable,
      work: observable,
      istart: observable,
      createAt: observableRef,
      childComments: observableShallow,
      clickStart: action,
      toggleStarStatus: action,
    });
  }

  static fromJson(json: unknown): CommentDto {
    return commentDtoSchema.parse(json);
  }

  toJson(): CommentJson {
    return {
      id: this.id,
      userId: this.userId,
      content: this.content,
      star: this.star,
      userName: this.userName,
      avatar: this.avatar,
      age: this.age,
      liveAddr: this.liveAddr,
      work: this.work,
      istart: this.istart,
      createAt: writeRecordDate(this.createAt),
      childComments: this.childComments.map((c) => c.toJson()),
    };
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

export const commentDtoSchema: z.ZodType<CommentDto> = z.lazy(() =>
  z
    .object({
      id: int(),
      userId: int(),
      content: textOr(),
      star: intOr(),
      userName: textOr(),
      avatar: textOr(),
      age: intOr(),
      liveAddr: textOr(),
      work: textOr(),
      istart: boolOr(false),
      createAt: date(),
      childComments: listOr(commentDtoSchema),
    })
    .transform((v) => new CommentDto(v)),
);
