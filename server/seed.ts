import { readFileSync } from 'node:fs';
import { seedChat } from './seed_chat.ts';
import { seedNotifications } from './seed_notifications.ts';
import path from 'node:path';
import type { Db } from './db.ts';
import { recordProfileView } from './relations.ts';
import { projectRoot } from './settings.ts';
import { OFFICIAL_PHONE, seedActivities, seedActivityReference } from './seed_activities.ts';
import { seedSquare } from './seed_square.ts';
import { seedOwnSquare } from './seed_square_mine.ts';
import { seedPeople } from './seed_people.ts';
import { seedVerifications } from './seed_verifications.ts';
import { seedRecommendPeople } from './seed_recommend.ts';
import { storeSamplePicture } from './routes/pictures.ts';

// The demo world a fresh database starts with, so the running app has something
// to show. Sign in as any of these users with their phone number.

interface DemoUser {
  phone: string;
  name: string;
  /** 0 only for the official account. */
  sex: 0 | 1 | 2;
  age: number;
  work: string;
  about: string;
  city: string;
}

export const demoUsers: readonly DemoUser[] = [
  { phone: '13800001001', name: '林晓雨', sex: 2, age: 26, work: '产品经理', about: '周末喜欢爬山和看展。', city: '北京市' },
  { phone: '13800001002', name: '陈子墨', sex: 1, age: 29, work: '软件工程师', about: '会做饭，想找人一起打羽毛球。', city: '上海市' },
  { phone: '13800001003', name: '王若溪', sex: 2, age: 24, work: '插画师', about: '猫奴，咖啡爱好者。', city: '杭州市' },
  { phone: '13800001004', name: '张一航', sex: 1, age: 31, work: '建筑设计师', about: '骑行、摄影，偶尔露营。', city: '深圳市' },
  { phone: '13800001005', name: '刘思琪', sex: 2, age: 27, work: '小学老师', about: '喜欢读书和烘焙。', city: '成都市' },
  { phone: '13800001006', name: '赵明哲', sex: 1, age: 28, work: '医生', about: '下班后跑步，想认识有趣的人。', city: '南京市' },
  // Organisers and applicants of the demo activities.
  { phone: '13800002001', name: '周雨桐', sex: 2, age: 25, work: '设计师', about: '喜欢看展和拍照。', city: '北京市' },
  { phone: '13800002002', name: '吴浩然', sex: 1, age: 30, work: '律师', about: '周末打篮球。', city: '上海市' },
  { phone: '13800002003', name: '郑可欣', sex: 2, age: 23, work: '研究生', about: '爱吃火锅的学生党。', city: '杭州市' },
  { phone: '13800002004', name: '孙嘉树', sex: 1, age: 27, work: '摄影师', about: '带上相机去远方。', city: '深圳市' },
  { phone: '13800002005', name: '黄诗涵', sex: 2, age: 29, work: '会计', about: '瑜伽和烘焙。', city: '成都市' },
  { phone: '13800002006', name: '马俊杰', sex: 1, age: 33, work: '销售经理', about: '爱唱歌，KTV麦霸。', city: '南京市' },
  { phone: '13800002007', name: '朱晓彤', sex: 2, age: 28, work: '记者', about: '喜欢话剧和音乐剧。', city: '北京市' },
  { phone: '13800002008', name: '胡一鸣', sex: 1, age: 26, work: '程序员', about: '桌游爱好者。', city: '上海市' },
  // The account that organises the official activities.
  { phone: OFFICIAL_PHONE, name: '官方活动', sex: 0, age: 0, work: '', about: '官方组织的线下活动', city: '' },
];

function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0;
}

/** Seeds the demo world, only into an empty database. Returns whether it did. */
export function seedDemoWorld(db: Db, now: Date = new Date(), extraPostNotifications = 0): boolean {
  if (!isEmpty(db)) return false;
  db.transaction(() => {
    const userIds = seedUsers(db, now);
    seedRelations(db, userIds, now);
    seedVerifications(db, userIds, now);
    // Before the posts: they turn the follows and views into notifications.
    seedPeople(db, userIds, now);
    seedActivities(db, userIds, now);
    seedSquare(db, userIds, now);
    seedOwnSquare(db, userIds[0], now);
    seedChat(db, userIds, now);
    seedNotifications(db, userIds, now, extraPostNotifications);
    seedRecommendPeople(db, now);
    // Activities and posts are seeded here, after the users who own them:
    // seedActivities(db, userIds, now); seedPosts(db, userIds, now);
    return userIds;
  })();
  return true;
}

function seedUsers(db: Db, now: Date): number[] {
  const insert = db.prepare(
    `INSERT INTO users (phone, name, sex, age, work, about, city, created_at)
     VALUES (@phone, @name, @sex, @age, @work, @about, @city, @created_at)`,
  );
  const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?');
  return demoUsers.map((user, i) => {
    // Spread sign-up times over the past weeks so lists have an order.
    const created = new Date(now.getTime() - (demoUsers.length - i) * 3 * 24 * 3600 * 1000);
    const id = Number(insert.run({ ...user, created_at: created.toISOString() }).lastInsertRowid);
    // A picture of the store as the avatar, as the real-name step gives every user one.
    setAvatar.run(storeSamplePicture(db, id, i, created), id);
    return id;
  });
}

// Who follows whom among the demo users (indexes into demoUsers), oldest first.
// The first user has a mutual follow, a follower to follow back and one unseen.
const demoFollows: readonly [follower: number, followee: number, seen: boolean][] = [
  [1, 0, true],
  [0, 1, true],
  [0, 2, true],
  [3, 0, true],
  [4, 0, false],
  [2, 1, false],
  [5, 1, true],
  [1, 5, true],
  [3, 4, false],
];

// Who looked at whose profile, and how often.
const demoViews: readonly [viewer: number, viewed: number, times: number][] = [
  [5, 0, 2],
  [2, 0, 1],
  [0, 3, 1],
];

function seedRelations(db: Db, userIds: readonly number[], now: Date): void {
  const follow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at, seen) VALUES (?, ?, ?, ?)');
  demoFollows.forEach(([from, to, seen], i) => {
    const at = new Date(now.getTime() - (demoFollows.length - i) * 3600 * 1000);
    follow.run(userIds[from], userIds[to], at.toISOString(), seen ? 1 : 0);
  });
  demoViews.forEach(([viewer, viewed, times], i) => {
    for (let n = 0; n < times; n++) {
      recordProfileView(db, userIds[viewer]!, userIds[viewed]!, new Date(now.getTime() - (demoViews.length - i) * 1800 * 1000 + n));
    }
  });
}

// Reference data: what the app's pages are built from, in every database,
// test databases included. Seeding it again adds what is missing and leaves
// what is there (users' choices refer to it).

interface TagSeed {
  name: string;
  icon: string;
  description?: string;
}

interface CategorySeed {
  id: number;
  name: string;
  description: string;
  /** An icon name the app's icon table knows. */
  icon: string;
  tags: readonly TagSeed[];
}

/** Tag ids are the category id times 100 plus the tag's place, so they stay put when tags are added. */
export const tagCategories: readonly CategorySeed[] = [
  {
    id: 1,
    name: '运动健身',
    description: '一起流汗的伙伴',
    icon: 'fitness_center',
    tags: [
      { name: '跑步', icon: 'fitness_center' },
      { name: '健身', icon: 'fitness_center' },
      { name: '羽毛球', icon: 'fitness_center' },
      { name: '游泳', icon: 'fitness_center' },
      { name: '瑜伽', icon: 'self_improvement' },
      { name: '骑行', icon: 'explore' },
    ],
  },
  {
    id: 2,
    name: '美食',
    description: '吃货的快乐',
    icon: 'restaurant',
    tags: [
      { name: '火锅', icon: 'restaurant' },
      { name: '烘焙', icon: 'cake' },
      { name: '咖啡', icon: 'coffee' },
      { name: '探店', icon: 'location_on' },
      { name: '下厨', icon: 'restaurant' },
    ],
  },
  {
    id: 3,
    name: '旅行户外',
    description: '说走就走',
    icon: 'explore',
    tags: [
      { name: '爬山', icon: 'explore' },
      { name: '露营', icon: 'nights_stay' },
      { name: '自驾游', icon: 'card_travel' },
      { name: '徒步', icon: 'explore' },
      { name: '摄影', icon: 'photo_camera' },
    ],
  },
  {
    id: 4,
    name: '文艺',
    description: '生活需要一点浪漫',
    icon: 'palette',
    tags: [
      { name: '看展', icon: 'palette' },
      { name: '读书', icon: 'menu_book' },
      { name: '电影', icon: 'movie' },
      { name: '音乐', icon: 'music_note' },
      { name: '画画', icon: 'palette' },
    ],
  },
  {
    id: 5,
    name: '游戏娱乐',
    description: '玩在一起',
    icon: 'sports_esports',
    tags: [
      { name: '桌游', icon: 'sports_esports' },
      { name: '剧本杀', icon: 'psychology' },
      { name: '手游', icon: 'sports_esports' },
      { name: 'K歌', icon: 'music_note' },
    ],
  },
  {
    id: 6,
    name: '萌宠',
    description: '毛孩子的家长',
    icon: 'pets',
    tags: [
      { name: '猫咪', icon: 'pets' },
      { name: '狗狗', icon: 'pets' },
      { name: '想养宠物', icon: 'favorite' },
    ],
  },
  {
    id: 7,
    name: '性格',
    description: '这就是我',
    icon: 'person',
    tags: [
      { name: '温柔', icon: 'favorite' },
      { name: '幽默', icon: 'mood' },
      { name: '靠谱', icon: 'verified_user' },
      { name: '宅', icon: 'home' },
      { name: '社牛', icon: 'people' },
    ],
  },
];

export function tagId(categoryId: number, place: number): number {
  return categoryId * 100 + place + 1;
}

/** The switches of the two settings pages; `type` is each switch's id on the wire. */
export const notifySwitches: readonly {
  type: number;
  category: 'NOTIFICATION' | 'RECOMMENDATION';
  displayName: string;
  description: string;
  defaultOn: boolean;
}[] = [
  { type: 1, category: 'NOTIFICATION', displayName: '私信通知', description: '收到新私信时提醒我', defaultOn: true },
  { type: 2, category: 'NOTIFICATION', displayName: '关注通知', description: '有人关注我时提醒我', defaultOn: true },
  { type: 3, category: 'NOTIFICATION', displayName: '点赞与评论', description: '动态和评论收到点赞、回复时提醒我', defaultOn: true },
  { type: 4, category: 'NOTIFICATION', displayName: '活动通知', description: '活动报名、邀请和匹配结果', defaultOn: true },
  { type: 5, category: 'NOTIFICATION', displayName: '访客通知', description: '有人查看我的主页时提醒我', defaultOn: false },
  { type: 101, category: 'RECOMMENDATION', displayName: '个性化推荐', description: '根据我的资料和兴趣推荐用户、活动和动态', defaultOn: true },
  { type: 102, category: 'RECOMMENDATION', displayName: '同城优先', description: '优先推荐我所在城市的用户和活动', defaultOn: true },
  { type: 103, category: 'RECOMMENDATION', displayName: '把我推荐给附近的人', description: '', defaultOn: true },
];

/** The app's own version, from package.json: the release the server knows from the start. */
export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { version?: unknown };
  if (typeof pkg.version !== 'string') throw new Error('package.json has no version');
  return pkg.version;
}

export function seedReferenceData(db: Db, now: Date = new Date()): void {
  const category = db.prepare(
    `INSERT INTO tag_categories (id, name, description, icon, sort_order) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const tag = db.prepare(
    `INSERT INTO tags (id, category_id, name, icon, description, sort_order) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const notifySwitch = db.prepare(
    `INSERT INTO notify_switches (type, category, display_name, description, default_on, sort_order)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const release = db.prepare(
    `INSERT INTO app_versions (version, mandatory, update_content, ios_address, android_address, released_at)
     VALUES (?, 0, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  db.transaction(() => {
    tagCategories.forEach((c, i) => {
      category.run(c.id, c.name, c.description, c.icon, i + 1);
      c.tags.forEach((t, place) => tag.run(tagId(c.id, place), c.id, t.name, t.icon, t.description ?? '', place + 1));
    });
    notifySwitches.forEach((s, i) =>
      notifySwitch.run(s.type, s.category, s.displayName, s.description, s.defaultOn ? 1 : 0, i + 1),
    );
    const version = appVersion();
    release.run(
      version,
      JSON.stringify(['修复了一些bug', '增加了新功能']),
      `https://download.xingdu.example/ios/${version}`,
      `https://download.xingdu.example/android/xingdu-${version}.apk`,
      now.toISOString(),
    );
  })();
  seedActivityReference(db);
}
