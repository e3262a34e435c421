import { ActivityDto } from '@/app/data/activity/activity_dto';

/** A user's JSON as the server sends it, with a name and an avatar made from the id. */
export const userJson = (id: number, extra: Record<string, unknown> = {}) => ({ id, userName: `用户${id}`, avatar: `/a/${id}.png`, ...extra });

/** Activity 42 "周末火锅局" of user 3, not started, with one picture; `fields` replace keys of its JSON. */
export function activityRecord(fields: Record<string, unknown> = {}): ActivityDto {
  return ActivityDto.fromJson({
    id: 42,
    type: 0,
    content: '周末火锅局',
    location: '杭州市',
    userDto: userJson(3, { sex: 2, age: 26, work: '设计师' }),
    startDate: '2030-05-12T14:00:00.000',
    endDate: '2030-05-12T18:00:00.000',
    activityImgUrls: ['/p/1.png#1.5'],
    ...fields,
  });
}
