/*
 * Fills the tables behind activities in two passes. The reference pass writes constant lists under
 * fixed ids and skips rows that collide with existing ones, so it can run again on a database in
 * use. The demo pass uses plain inserts, so a second run would add its activities again; it needs
 * the demo users and the official account to exist first. Both take places from the same venue
 * function, so the place stored with an activity matches a row of the venue table. The activity
 * type is a position shared by the type list, the venue kinds and the titles, so these must keep
 * the same order.
 */
import type { Db } from './db.ts';
import { activityTypes } from './activities.ts';
import { samplePictureUrl, storeSamplePicture } from './routes/pictures.ts';

// What the activity side starts with: reference data in every database (hot
// words, talk points, the personality test, venues) and, for the demo world,
// more people and activities of every kind, enough that each list has pages.

/** Hot search words (type 0) and talk points (type 1); ids are stable, posts refer to talk points by id. */
export const hotKeys: readonly { id: number; type: 0 | 1; tag: string; count: number; tagImg?: string; content?: string }[] = [
  ...['火锅', '剧本杀', '周末爬山', '看电影', '羽毛球', '露营', 'KTV', '咖啡', '桌游', '看展', '徒步', '烧烤'].map(
    (tag, i) => ({ id: i + 1, type: 0 as const, tag, count: 1200 - i * 80 }),
  ),
  ...(
    [
      ['周末去哪儿', 'explore', '分享你的周末好去处'],
      ['今天吃什么', 'restaurant', '探店、下厨、美食推荐'],
      ['晒晒我的猫', 'pets', '毛孩子的日常'],
      ['一起运动吧', 'fitness_center', '找个运动搭子'],
      ['读书分享', 'menu_book', '最近在读的书'],
      ['电影推荐', 'movie', '值得一看的好片'],
      ['旅行日记', 'card_travel', '路上的风景和故事'],
      ['音乐时光', 'music_note', '单曲循环的那首歌'],
      ['随手拍', 'photo_camera', '生活里的好画面'],
      ['恋爱话题', 'favorite', '聊聊心动的瞬间'],
      ['职场日常', 'work', '打工人的喜怒哀乐'],
      ['深夜食堂', 'nights_stay', '夜宵和深夜的心事'],
      ['咖啡时间', 'coffee', '今天喝了哪一杯'],
      ['生日快乐', 'cake', '晒晒你的生日惊喜'],
    ] as const
  ).map(([tag, tagImg, content], i) => ({ id: 101 + i, type: 1 as const, tag, tagImg, content, count: 3600 - i * 210 })),
];

// Icon names from the app's table of personality icons (an unknown one shows as a placeholder).
const personalityTags = [
  { id: 1, name: '外向开朗', category: '社交', description: '喜欢热闹，和新朋友很快就能聊到一起。', icon: 'groups' },
  { id: 2, name: '温和内敛', category: '社交', description: '安静而真诚，更珍惜小范围的深度交流。', icon: 'spa' },
  { id: 3, name: '理性务实', category: '思维', description: '做决定前会先想清楚，靠谱又有条理。', icon: 'analytics' },
  { id: 4, name: '感性浪漫', category: '思维', description: '重视感受和氛围，懂得制造小惊喜。', icon: 'favorite' },
  { id: 5, name: '热爱冒险', category: '生活', description: '对新鲜事物充满好奇，愿意尝试不同的生活。', icon: 'explore' },
  { id: 6, name: '享受安稳', category: '生活', description: '喜欢有规律的日子，家是最舒服的地方。', icon: 'shield' },
  { id: 7, name: '细腻体贴', category: '情感', description: '能察觉别人的情绪，总在需要时出现。', icon: 'volunteer_activism' },
  { id: 8, name: '独立洒脱', category: '情感', description: '有自己的节奏和空间，也尊重别人的空间。', icon: 'emoji_people' },
] as const;

/** Questions with their options; each option names the tags it points to. */
const personalityQuestions: readonly { question: string; dimension: string; options: readonly [string, readonly number[]][] }[] = [
  { question: '周末你更想怎么度过？', dimension: '社交', options: [['约上一群朋友出去玩', [1]], ['在家看书或追剧', [2, 6]], ['去一个没去过的地方', [5]]] },
  { question: '在聚会上认识新朋友时，你通常……', dimension: '社交', options: [['主动打招呼，很快聊开', [1]], ['等别人先开口', [2]], ['先观察对方是否合得来', [3]]] },
  { question: '做重要决定时，你更依赖……', dimension: '思维', options: [['数据和分析', [3]], ['直觉和感受', [4]]] },
  { question: '你理想中的约会是……', dimension: '思维', options: [['精心策划的惊喜', [4, 7]], ['轻松随意的散步聊天', [6, 8]], ['一起尝试新鲜的运动', [5]]] },
  { question: '旅行时你更喜欢……', dimension: '生活', options: [['说走就走，边走边看', [5, 8]], ['提前做好详细攻略', [3, 6]]] },
  { question: '朋友心情不好时，你会……', dimension: '情感', options: [['陪着TA，耐心倾听', [7]], ['给TA一些自己的空间', [8]], ['帮TA分析怎么解决', [3]]] },
  { question: '在一段感情里，你最看重……', dimension: '情感', options: [['彼此陪伴和照顾', [7, 6]], ['各自保留独立空间', [8]], ['一起成长和探索', [5, 1]]] },
];

/** The seeded cities: place name as the app writes it, city id, and centre (longitude, latitude). */
export const seededCities: readonly { place: string; short: string; cityId: string; lon: number; lat: number; areaCode: string }[] = [
  { place: '北京市', short: '北京', cityId: '110100', lon: 116.397, lat: 39.909, areaCode: '010' },
  { place: '上海市', short: '上海', cityId: '310100', lon: 121.473, lat: 31.23, areaCode: '021' },
  { place: '浙江省杭州市', short: '杭州', cityId: '330100', lon: 120.155, lat: 30.274, areaCode: '0571' },
  { place: '广东省深圳市', short: '深圳', cityId: '440300', lon: 114.058, lat: 22.543, areaCode: '0755' },
  { place: '四川省成都市', short: '成都', cityId: '510100', lon: 104.066, lat: 30.572, areaCode: '028' },
  { place: '江苏省南京市', short: '南京', cityId: '320100', lon: 118.796, lat: 32.06, areaCode: '025' },
];

/** Two venues per kind of activity, and their category words. */
const venueKinds: readonly { names: readonly [string, string]; category: string; cost: string }[] = [
  { names: ['川味小馆', '江南私房菜'], category: '美食;中餐厅', cost: '人均¥88' },
  { names: ['星光影城', '万象影院'], category: '休闲娱乐;电影院', cost: '人均¥45' },
  { names: ['市图书馆', '城市书房'], category: '文化场馆;图书馆', cost: '免费' },
  { names: ['中心公园', '人民广场'], category: '风景名胜;公园广场', cost: '免费' },
  { names: ['欢乐桌游馆', '电玩城'], category: '休闲娱乐;桌游', cost: '人均¥68' },
  { names: ['古镇景区', '湿地公园'], category: '风景名胜;旅游景点', cost: '人均¥60' },
  { names: ['大剧院', '话剧艺术中心'], category: '文化场馆;剧院', cost: '人均¥180' },
  { names: ['体育中心', '全民健身馆'], category: '运动健身;体育场馆', cost: '人均¥40' },
  { names: ['麦颂KTV', '星乐汇KTV'], category: '休闲娱乐;KTV', cost: '人均¥75' },
  { names: ['精酿酒馆', '爵士酒吧'], category: '休闲娱乐;酒吧', cost: '人均¥120' },
];

/**
 * Computes a venue from its position alone, with no randomness and no database, so the same three
 * arguments give the same venue in both passes. k is 0 or 1 and picks one of the two names of the
 * kind.
 */
export function venueOf(cityIndex: number, type: number, k: number) {
  const city = seededCities[cityIndex]!;
  // A type beyond the end of venueKinds gives undefined here and fails at kind.names, so a new
  // activity type needs its entry there too.
  const kind = venueKinds[type]!;
  // Leaves a block of 100 numbers to each city, of which ten kinds with two venues use 20. City 1,
  // type 3, k 1 gives 107.
  const n = cityIndex * 100 + type * 2 + k;
  // Shifts the venue from the city centre by -0.05 to +0.049 degrees. As 37 and 53 share no factor
  // with 100, the venues of one city get different offsets. For n = 107, 3959 % 100 = 59 gives
  // +0.009, so the longitude is 121.482000.
  const lon = (city.lon + ((n * 37) % 100) / 1000 - 0.05).toFixed(6);
  const lat = (city.lat + ((n * 53) % 100) / 1000 - 0.05).toFixed(6);
  // For n = 107 the phone is 021-80146911, the street number 107 % 90 + 10 = 27 and the rate 4.7.
  // Here type holds the category words, not the activity type number.
  return {
    name: `${city.short}${kind.names[k]}`,
    phone: `${city.areaCode}-${String(80000000 + n * 1373).slice(0, 8)}`,
    address: `${city.short}市中心路${(n % 90) + 10}号`,
    lonlat: `${lon},${lat}`,
    poiPicUrl: [samplePictureUrl(n), samplePictureUrl(n + 7)],
    rate: (4 + (n % 10) / 10).toFixed(1),
    type: kind.category,
    cost: kind.cost,
  };
}

/** Adds what is missing and leaves what is there. */
export function seedActivityReference(db: Db): void {
  // A skipped row keeps its stored text and count, so editing an entry in hotKeys does not change
  // databases that already have its id.
  const hotKey = db.prepare(
    `INSERT INTO hotkeys (id, type, user_id, count, tag, tag_img, content, sort_order)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const tag = db.prepare(
    `INSERT INTO personality_tags (id, name, category, description, icon) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const question = db.prepare(
    `INSERT INTO personality_questions (id, question, dimension, sort_order) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const option = db.prepare(
    `INSERT INTO personality_options (id, question_id, content, sort_order) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const optionTag = db.prepare(
    `INSERT INTO personality_option_tags (option_id, tag_id) VALUES (?, ?) ON CONFLICT DO NOTHING`,
  );
  const venue = db.prepare(
    `INSERT INTO venues (id, city_id, activity_type, name, phone, address, lonlat, pic_urls, rate, category, cost, sort_order)
     VALUES (@id, @city_id, @activity_type, @name, @phone, @address, @lonlat, @pic_urls, @rate, @category, @cost, @sort_order)
     ON CONFLICT DO NOTHING`,
  );
  // One transaction, run at once by the call at its end: an error part way leaves none of these
  // rows behind. Questions go in before their options, and options before their tag links, so the
  // ids referred to are already there.
  db.transaction(() => {
    // The order runs on across both types: the twelve hot words take 1 to 12 and the talk points
    // go on from 13. Hot words have no image or content and store NULL for both.
    hotKeys.forEach((h, i) => hotKey.run(h.id, h.type, h.count, h.tag, h.tagImg ?? null, h.content ?? null, i + 1));
    for (const t of personalityTags) tag.run(t.id, t.name, t.category, t.description, t.icon);
    // Question n has id n; its options are n * 10 + 1, + 2, ...
    personalityQuestions.forEach((q, i) => {
      // The id is the position in the list, so new questions belong at the end. One put in the
      // middle would shift the ids after it, while an existing database keeps the old questions
      // under them.
      const qid = i + 1;
      question.run(qid, q.question, q.dimension, qid);
      q.options.forEach(([content, tagIds], k) => {
        // The second option of question 3 gets 32. Ten options fit; an eleventh would take the id
        // of the next question's first option.
        const oid = qid * 10 + k + 1;
        option.run(oid, qid, content, k + 1);
        for (const t of tagIds) optionTag.run(oid, t);
      });
    });
    seededCities.forEach((city, c) => {
      activityTypes.forEach((_, type) => {
        for (const k of [0, 1]) {
          const v = venueOf(c, type, k);
          // The id is the number used inside venueOf plus one, so ids start at 1 and city 1, type
          // 3, k 1 becomes 108.
          venue.run({
            id: c * 100 + type * 2 + k + 1,
            city_id: city.cityId,
            activity_type: type,
            name: v.name,
            phone: v.phone,
            address: v.address,
            lonlat: v.lonlat,
            pic_urls: JSON.stringify(v.poiPicUrl),
            rate: v.rate,
            category: v.type,
            cost: v.cost,
            sort_order: type * 2 + k,
          });
        }
      });
    });
  })();
}

/** The account that organises the official activities (one of the demo users). */
export const OFFICIAL_PHONE = '13800000000';

/**
 * Indexed by activity type, in the same order as venueKinds.
 */
const titleWords: readonly (readonly string[])[] = [
  ['周末一起吃火锅', '探店新开的日料', '约个早茶'],
  ['周末看新上映的电影', '一起看场午夜场', '约看经典老片重映'],
  ['图书馆自习打卡', '周末一起去看书', '读书会交流'],
  ['公园晨跑', '周末广场放风筝', '傍晚公园散步'],
  ['周末桌游局', '一起去玩密室', '电玩城约起'],
  ['周末短途旅行', '一起去古镇走走', '周边自驾游'],
  ['周末看话剧', '一起看音乐剧', '剧院看演出'],
  ['周末羽毛球', '一起去游泳', '篮球约场'],
  ['周末K歌', '下班一起唱歌', 'KTV欢唱'],
  ['周五小酌', '精酿酒馆聊天', '周末一起听爵士'],
];

/**
 * In milliseconds, to add to Date times.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * The demo activities. The first demo user organises and joins enough of them
 * for "我的活动" to have pages in every state; every kind has more than a page
 * of upcoming activities; each seeded city has an official activity.
 */
export function seedActivities(db: Db, demoUserIds: readonly number[], now: Date): void {
  const official = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(OFFICIAL_PHONE) as number;
  // The official account is left out, so it neither applies to activities nor organises the
  // ordinary ones.
  const people = demoUserIds.filter((id) => id !== official);
  const me = demoUserIds[0]!;

  const insertActivity = db.prepare(
    `INSERT INTO activities (user_id, type, content, location, detail, start_at, end_at, longitude, latitude,
       image_urls, poi, matched_id, official, created_at)
     VALUES (@user_id, @type, @content, @location, @detail, @start_at, @end_at, @longitude, @latitude,
       @image_urls, @poi, @matched_id, @official, @created_at)`,
  );
  // The rotation below can pick the first user, who is then joined again; OR IGNORE lets such a
  // repeat pass without an error.
  const join = db.prepare('INSERT OR IGNORE INTO activity_participants (activity_id, user_id, created_at) VALUES (?, ?, ?)');

  // Shared by the calls of add, which raises it before use, so the first activity has n = 1.
  let n = 0;
  // Inserts one activity and returns its id. The counter picks city, venue, title and pictures, so
  // the order of the calls decides what each activity looks like. The first call, n = 1 with type
  // 0, gives Shanghai, the second venue, the second title and 1 + 1 % 3 = 2 pictures, numbers 3
  // and 4.
  function add(organiser: number, type: number, startOffsetMs: number, hours: number, official = 0): number {
    n++;
    const cityIndex = n % seededCities.length;
    const city = seededCities[cityIndex]!;
    const venue = venueOf(cityIndex, type, n % 2);
    // Read back from the venue's text, so the activity's coordinates equal those in its stored
    // poi.
    const [lon, lat] = venue.lonlat.split(',').map(Number) as [number, number];
    // Whole hours, so the cards read well.
    const start = new Date(Math.floor((now.getTime() + startOffsetMs) / HOUR) * HOUR);
    const titles = titleWords[type]!;
    return Number(
      insertActivity.run({
        user_id: organiser,
        type,
        content: official ? `官方${activityTypes[type]}活动·${city.short}站` : titles[n % titles.length],
        location: city.place,
        detail: `${venue.name}见，人不多，轻松认识新朋友。`,
        start_at: start.toISOString(),
        end_at: new Date(start.getTime() + hours * HOUR).toISOString(),
        longitude: lon,
        latitude: lat,
        image_urls: JSON.stringify(Array.from({ length: 1 + (n % 3) }, (_, k) => storeSamplePicture(db, organiser, n * 3 + k, now))),
        poi: JSON.stringify(venue),
        matched_id: null,
        official,
        created_at: new Date(now.getTime() - (400 - n) * HOUR).toISOString(),
      }).lastInsertRowid,
    );
  }

  // Every kind: twelve upcoming activities by others, over the next two weeks.
  const others = people.filter((id) => id !== me);
  for (let type = 0; type < activityTypes.length; type++) {
    for (let k = 0; k < 12; k++) {
      // The organiser moves on by one with each type and each k. The remainder needs at least one
      // demo user besides the first and the official one.
      const organiser = others[(type + k) % others.length]!;
      // Starts k + 1 days ahead plus 0 to 8 hours: k = 7 gives 8 days and 4 hours.
      const id = add(organiser, type, ((k % 14) + 1) * DAY + (k % 5) * 2 * HOUR, 3);
      // Gives 0, 1 or 2 applicants in turn.
      for (let a = 0; a < k % 3; a++) {
        const applicant = people[(type * 3 + k + a + 1) % people.length]!;
        // An organiser does not apply to their own activity; the place stays empty, so there may
        // be fewer applicants than planned. The time given here also dates the application's
        // notification in seedNotifications.
        if (applicant !== organiser) join.run(id, applicant, new Date(now.getTime() - (a + 1) * HOUR).toISOString());
      }
      // The first user has applied to some of them.
      if (k % 4 === 0) join.run(id, me, new Date(now.getTime() - 2 * HOUR).toISOString());
    }
  }

  // The first user's own: upcoming, matched, under way and over.
  const setMatched = db.prepare('UPDATE activities SET matched_id = ? WHERE id = ?');
  for (let k = 0; k < 14; k++) {
    const type = k % activityTypes.length;
    const kind = k % 4;
    // Kind 2 starts an hour back, rounded down to between one and two hours ago, so with three
    // hours' length it is still under way. Kind 3 is over: k = 7 started 9 days ago. Kinds 0 and 1
    // lie ahead: k = 5 starts in 6 days.
    const offset = kind === 2 ? -HOUR : kind === 3 ? -(k + 2) * DAY : (k + 1) * DAY;
    const id = add(me, type, offset, 3);
    const applicants = [others[k % others.length]!, others[(k + 3) % others.length]!];
    for (const a of applicants) join.run(id, a, new Date(now.getTime() - 3 * HOUR).toISOString());
    // The match is one of the applicants joined just above. Kinds 0 and 2 stay open.
    // seedNotifications later writes a notice for activities with a match.
    if (kind === 1 || kind === 3) setMatched.run(applicants[0], id);
  }

  // Kept last because it rewinds the shared counter; an add after it would repeat cities and
  // picture numbers already used.
  for (let c = 0; c < seededCities.length; c++) {
    n = c - 1; // so the official activity of city c lands in city c
    add(official, (c * 3) % activityTypes.length, (c + 3) * DAY, 4, 1);
  }
}
