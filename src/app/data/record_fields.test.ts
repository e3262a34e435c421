// @vitest-environment node
import { isObservable, isObservableArray, isObservableProp } from 'mobx';
import type { z } from 'zod';
import { UserDto, userDtoSchema } from '@/app/data/user/user_dto';
import { UserShowDto, userShowDtoSchema } from '@/app/data/user/user_show_dto';
import { NotifyDto, notifyDtoSchema } from '@/app/data/notify/notify_dto';
import { RelationshipDto, relationshipDtoSchema } from '@/app/data/relationship/relationship_dto';
import { PoiDto, poiDtoSchema } from '@/app/data/poi_dto';
import { MessageStatusDto, messageStatusDtoSchema } from '@/app/data/messages/message_status_dto';
import { RoomDto, roomDtoSchema } from '@/app/data/messages/root_dto';
import { UserTagDTO, userTagDtoSchema } from '@/app/data/user_tag/user_tag_dto';
import { CommentDto, commentFieldsSchema } from '@/app/data/square/comment_dto';
import { ActivityDto, activityDtoSchema } from '@/app/data/activity/activity_dto';
import { SquareDto, squareDtoSchema } from '@/app/data/square/square_dto';

// Each record as the app stores and sends it: the exact text today's records write.
const auth = { authId: 2, verify: true, verifyUrl: 'http://127.0.0.1/oss/a.jpg', title: '浙江大学', name: '林' };
/**
 * Key order matters in these samples: they are compared as JSON text, so each must list its keys
 * in the order the record writes them. This one is also nested in the square, activity, notify and
 * room samples.
 */
const user = {
  id: 7, userName: '小林', avatar: 'http://127.0.0.1/oss/u.jpg', bgImg: 'http://127.0.0.1/oss/b.jpg', sex: 2, age: 28, work: '设计师',
  ilike: '3', likeI: '4', lookI: '5', likeIUnSee: '1', lookIUnSee: '2', realAuthenticationDtos: [auth],
};
const poi = { name: '湖畔小馆', phone: '0571-1;0571-2', address: '西湖路 1 号', lonlat: '120.1,30.2', poiPicUrl: ['http://127.0.0.1/oss/p.jpg'], rate: '4.5', type: '餐饮;中餐', cost: '88' };
const tag = { id: 3, name: '徒步', icon: 'hiking', description: '山野', sortOrder: 2 };
const square = {
  id: 5, userId: 7, content: '周末爬山', picUrl: ['http://127.0.0.1/oss/s.jpg#0.75'], shortPicUrl: [], star: 3, commentCount: 2, userDto: user,
  createAt: '2025-03-04T05:06:07.089', istart: false, display: true,
  hotKeyDto: { id: 1, type: 1, userId: 7, count: 9, tag: '旅行', tagImg: 'x.png', content: '去哪' },
};
const activity = {
  id: 12, userDto: user, type: 3, content: '看电影', location: '杭州', detail: '一起', startDate: '2025-06-17T14:00:00.000', endDate: '2025-06-17T18:00:00.000',
  stat: 1, display: true, participator: [user], matched: user, createAt: '2025-06-01T10:00:00.000', activityImgUrls: ['http://127.0.0.1/oss/a.jpg#1.5'], poiDto: poi,
};
/**
 * The empty `childComments` ends the nesting; the reply goes through the same text comparison as
 * part of its parent comment.
 */
const reply = { id: 2, userId: 8, content: '嗯', star: 0, userName: 'b', avatar: '', age: 0, liveAddr: '', work: '', istart: false, createAt: '2025-03-04T06:06:07.089', childComments: [] };

/**
 * One record's samples and its exceptions to the common rules. A key not named in `dropped` or
 * `unobserved` is expected to be held and observed, and a list not named in `inPlace` to be an
 * ordinary array, so most rows need only a schema, a reader and a stored sample.
 */
interface Row {
  /** The keys the record reads. */
  schema: z.ZodObject;
  read: (json: unknown) => { toJson(): unknown };
  /** As the record writes it (and stores it): read back and written again it comes out the same text. */
  stored: Record<string, unknown>;
  /** Keys the server sends that are read but not written back, with a value each. */
  readOnly?: Record<string, unknown>;
  /** What the server sends in place of a stored key, where the two differ. */
  sent?: Record<string, unknown>;
  /** The written text cannot be read back alone: the server must send a key the record drops. */
  notReread?: true;
  /** Of those, the ones checked and dropped. */
  dropped?: string[];
  /** Kept, but nothing shown follows them. */
  unobserved?: string[];
  /** Lists edited in place (their membership observed); every other list is replaced whole. */
  inPlace?: string[];
}

/**
 * The keys serve as test names. `.in` reaches the zod object in front of the transform that makes
 * the record, and its `shape` gives the keys to check against. A new record needs a row here to
 * get all the checks below.
 */
const records: Record<string, Row> = {
  UserDto: {
    schema: userDtoSchema.in,
    // `deleteAt` is listed as read-only but not as dropped, so the record must still hold and
    // observe it; `lastLogin` and `display` must not appear on it at all.
    read: (j) => UserDto.fromJson(j),
    stored: user,
    readOnly: { deleteAt: '2025-03-04T05:06:07.089', lastLogin: '2025-03-01T00:00:00.000', display: true },
    dropped: ['lastLogin', 'display'],
  },
  UserShowDto: {
    schema: userShowDtoSchema.in,
    // The tags explain both exceptions below: the server's tag carries `categoryId`, which the tag
    // record checks and drops. The written tags lack it, so the stored text cannot be read again.
    read: (j) => UserShowDto.fromJson(j),
    stored: {
      id: 7, userRecommendationId: 70, userName: '小林', avatar: 'a', bgImg: 'b', mobile: '13800000000', sex: 1, age: 30, height: 180, weight: 70,
      degree: '硕士', school: '浙大', homeAddr: '杭州', liveAddr: '{"provinceName":"浙江","cityName":"杭州"}', work: '工程师', annualSalary: '30万',
      abortMe: '你好', myPictureUrls: ['p#1.0'], myVideoUrls: ['v'], status: true, ilike: true, realAuthenticationDtos: [auth],
      location: '{"province":"浙江","provinceId":"33","city":"杭州","cityId":"3301"}', userSquareDtos: [square], activityDtos: [activity], userTags: [tag],
    },
    sent: { userTags: [{ ...tag, categoryId: 1 }] },
    notReread: true,
  },
  NotifyDto: {
    schema: notifyDtoSchema.in,
    read: (j) => NotifyDto.fromJson(j),
    stored: { id: 9, user, content: { followStatus: 1, square: { picUrl: ['x'] } }, type: 1, count: 2, see: false, toUserId: 7, createAt: '2025-03-04T05:06:07.089' },
  },
  RelationshipDto: {
    schema: relationshipDtoSchema.in,
    read: (j) => RelationshipDto.fromJson(j),
    stored: { id: 4, notifyId: 8, toUserId: 7, userName: '小林', avatar: 'a', work: 'w', status: 2, see: false, count: 3 },
  },
  PoiDto: { schema: poiDtoSchema.in, read: (j) => PoiDto.fromJson(j), stored: poi },
  MessageStatusDto: {
    schema: messageStatusDtoSchema.in,
    // The message id is below 2^53 (about 9.007e15), so it passes through JSON as a number without
    // losing digits.
    read: (j) => MessageStatusDto.fromJson(j),
    stored: { id: 1, messageId: 1700000000000001, status: 2, updateAt: '2025-03-04T05:06:07.089' },
  },
  RoomDto: {
    schema: roomDtoSchema.in,
    // `extId` is null on purpose in the comparison: it must be written as null, not left out or
    // turned into an empty value.
    read: (j) => RoomDto.fromJson(j),
    stored: { id: 3, type: 0, extId: null, userDto: user, display: false, updateAt: '2025-03-04T05:06:07.089' },
  },
  UserTagDTO: {
    schema: userTagDtoSchema.in,
    read: (j) => UserTagDTO.fromJson(j),
    stored: tag,
    readOnly: { categoryId: 1 },
    notReread: true,
    dropped: ['categoryId'],
    unobserved: ['id', 'name', 'icon', 'description', 'sortOrder'],
  },
  CommentDto: {
    schema: commentFieldsSchema,
    // This schema is used without `.in`, as it is already the plain object schema whose `shape`
    // the checks read.
    read: (j) => CommentDto.fromJson(j),
    stored: { id: 1, userId: 7, content: '好', star: 2, userName: '小林', avatar: 'a', age: 28, liveAddr: '杭州', work: 'w', istart: true, createAt: '2025-03-04T05:06:07.089', childComments: [reply] },
    inPlace: ['childComments'],
  },
  ActivityDto: { schema: activityDtoSchema.in, read: (j) => ActivityDto.fromJson(j), stored: activity, inPlace: ['participator'] },
  SquareDto: { schema: squareDtoSchema.in, read: (j) => SquareDto.fromJson(j), stored: square, readOnly: { longitude: 120.1, latitude: 30.2 } },
};

const rows = Object.entries(records);

describe('every record, its fields derived from its schema', () => {
  // Later spreads win, but a replaced key keeps its first position. `userTags` thus stays in its
  // place with the server's value, while read-only keys come at the end.
  const sent = (r: Row) => ({ ...r.stored, ...r.readOnly, ...r.sent });

  it.each(rows)('%s: what the server sends is written as stored, key for key', (_, r) => {
    // The inner round trip through JSON gives the reader a fresh plain copy, as if parsed from a
    // response. Comparing texts rather than objects also catches a changed key order and a key
    // that is written as null instead of being left out.
    expect(JSON.stringify(r.read(JSON.parse(JSON.stringify(sent(r)))).toJson())).toBe(JSON.stringify(r.stored));
  });

  it.each(rows.filter(([, r]) => !r.notReread))('%s: a stored record reads back and writes the same text', (_, r) => {
    const text = JSON.stringify(r.stored);
    expect(JSON.stringify(r.read(JSON.parse(text)).toJson())).toBe(text);
  });

  it.each(rows)('%s: holds, observes and writes exactly the keys its schema reads, in its order', (_, r) => {
    // `shape` lists the keys in the order the schema declares them, which is the order the written
    // JSON is held to.
    const keys = Object.keys(r.schema.shape);
    const readOnly = Object.keys(r.readOnly ?? {});
    const dropped = r.dropped ?? [];
    const unobserved = r.unobserved ?? [];
    const read = r.read(sent(r));
    const record = read as unknown as Record<string, unknown>;

    expect(Object.keys(read.toJson() as object)).toEqual(keys.filter((k) => !readOnly.includes(k)));
    // Each written key needs a sample value in `stored`. A field added to a record but not to its
    // row here fails with its name in the list.
    expect(keys.filter((k) => !readOnly.includes(k) && !(k in r.stored))).toEqual([]);
    // Read-only keys stay in this list unless they are also dropped: `longitude` and `latitude` of
    // a square are held though never written.
    const held = keys.filter((k) => !dropped.includes(k));
    expect(held.filter((k) => !Object.hasOwn(record, k))).toEqual([]);
    // `in` also looks along the prototype chain, so a dropped key may not come back as a class
    // member either.
    expect(dropped.filter((k) => k in record)).toEqual([]);
    // A key is reported when both sides agree, which is the wrong outcome in either direction. For
    // a tag's `name` it is false === true, so it passes; an observed key that is listed as
    // unobserved gives true === true and is reported.
    expect(held.filter((k) => isObservableProp(record, k) === unobserved.includes(k))).toEqual([]);
    // A list is edited in place or replaced whole; a plain object is replaced whole, never made deeply observable.
    const lists = held.filter((k) => Array.isArray(record[k]));
    // An in-place list becomes a MobX array, while one observed by reference stays an ordinary
    // array. The result follows schema order, so a row naming several lists must name them in that
    // order.
    expect(lists.filter((k) => isObservableArray(record[k]))).toEqual(r.inPlace ?? []);
    // `?? 0` covers null and unset values, such as a room's `extId`, on which `getPrototypeOf`
    // would throw; the prototype of a number is not `Object.prototype`, so they fall out. Nested
    // records and dates fall out too, having prototypes of their own.
    const plain = held.filter((k) => Object.getPrototypeOf(record[k] ?? 0) === Object.prototype);
    // Observing by value would turn a plain object into an observable copy. An empty result shows
    // that such fields are observed by reference or not at all.
    expect(plain.filter((k) => isObservable(record[k]))).toEqual([]);
  });
});
