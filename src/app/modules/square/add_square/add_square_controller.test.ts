// @vitest-environment node
import { markUploadFailed } from '@/app/components/upload/updoad_image';
import { useFeedback } from '@/test/feedback';
import { HotKeyDto } from '@/app/data/activity/hot_key_dto';
import { SquareNotify } from '@/app/data/square/square_notify';
import { UserDto } from '@/app/data/user/user_dto';
import { LocationUtil, emptyGeocode, type Geocode } from '@/app/utils/location_util';
import { closeController } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { useLoopbackApi } from '@/test/loopback';
import { AddSquareController } from './add_square_controller';

/**
 * Requests are answered locally: `api.seen` records each one and `api.answer` decides the reply.
 */
const api = useLoopbackApi();
/**
 * Province and city matter by name here: the publishing test expects them joined as `浙江省杭州市` for
 * the location, with the coordinates sent unchanged.
 */
const HZ: Geocode = { ...emptyGeocode(), province: '浙江省', provinceId: '330000', city: '杭州市', cityId: '330100', latitude: 30.27, longitude: 120.15 };
const PIC = 'http://127.0.0.1/uploads/1/a.png#1.5';
const TOPIC = { id: 101, type: 1, userId: null, count: 3600, tag: '周末去哪儿', tagImg: 'explore', content: '分享' };

const toasts = useFeedback().toasts;
let closed: number;
let c: AddSquareController;

// The place is static state shared by all tests, so it is forced back before each one. The
// controller is new each time because `open` runs only once per instance and a fetched talk point
// list stays with it.
beforeEach(() => {
  closed = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  LocationUtil._geocode.force(HZ);
  c = new AddSquareController();
});
// Closing comes first, while a test's fake clock is still installed, and only then do real timers
// return.
afterEach(() => {
  closeController(c);
  vi.useRealTimers();
});

const publish = () => c.addSquare(() => void closed++);
/**
 * Keeps only publish requests, in the order they were sent, with each raw body parsed.
 */
const sent = () => api.seen.filter((s) => s.url === '/squares/create').map((s) => JSON.parse(s.raw));

describe('publishing', () => {
  // The rows follow the order of the checks in `addSquare`: place, then text, then pictures. The
  // first row leaves the text empty as well, so its single message shows that the place is checked
  // before the text.
  it.each<[string, () => void, string]>([
    ['no place and an empty text: only the place', () => LocationUtil._geocode.force(emptyGeocode()), '未获取到位置信息，无法发布动态'],
    ['blanks and line breaks', () => (c.contentController.text = '  \n '), '内容不能为空'],
    ['zero-width characters only', () => (c.contentController.text = '\u200b\u200c\u200d\u2060\ufeff '), '内容不能为空'],
    ['a slot still uploading, behind a done one', () => {
      // The text must be valid here, or the blank check would answer before the slots are looked
      // at. The finished slot stands first, so a check of the first slot alone would not pass.
      c.contentController.text = '好';
      c.imageUrls.push(new Rx(PIC), new Rx(''));
    }, '图片上传中~'],
    ['a slot whose upload failed', () => {
      c.contentController.text = '好';
      const failed = new Rx('');
      // The failure belongs to the slot, not to its value: this row and the one above both end in
      // a slot holding "", and only this mark turns "still uploading" into "failed".
      markUploadFailed(failed);
      c.imageUrls.push(new Rx(PIC), failed);
    }, '上传图片失败'],
  ])('%s: refused, nothing sent', async (_, spoil, message) => {
    spoil();
    await publish();
    expect(toasts).toEqual([message]);
    expect(api.seen).toEqual([]);
    expect(closed).toBe(0);
  });

  it('sends the body with its keys in order, the text untrimmed, then signals and closes', async () => {
    UserDto._userDto.id = 7;
    c.contentController.text = '  今天天气不错 \n';
    // Publishing flips this flag rather than setting it to a fixed value, and the flag is static,
    // so its state has to be read before publishing for the comparison below.
    const before = SquareNotify._addSquare.peek();
    await publish();
    expect(sent()).toHaveLength(1);
    const raw = api.seen[0]!.raw;
    // `toEqual` ignores the order of keys, so the order is checked on its own, from the raw body.
    expect(Object.keys(JSON.parse(raw))).toEqual(['userId', 'content', 'location', 'picUrl', 'talkPointId', 'shortPicUrl', 'longitude', 'latitude']);
    // The blank check only looks at the text; what is sent keeps its leading spaces and line
    // break. With no talk point chosen, the empty record's null id goes out as `talkPointId`.
    expect(JSON.parse(raw)).toEqual({ userId: 7, content: '  今天天气不错 \n', location: '浙江省杭州市', picUrl: [], talkPointId: null, shortPicUrl: [], longitude: 120.15, latitude: 30.27 });
    expect(toasts).toEqual(['发布成功']);
    expect(SquareNotify._addSquare.peek()).toBe(!before);
    expect(closed).toBe(1);
  });

  it('sends the pictures in slot order and the chosen talk point', async () => {
    c.contentController.text = '好';
    c.imageUrls.push(new Rx(PIC), new Rx('http://127.0.0.1/uploads/1/b.png#0.75'));
    c.talkPoint.value = HotKeyDto.fromJson(TOPIC);
    await publish();
    // The "#ratio" suffix is part of the slot's value and travels with the URL.
    expect(sent()[0]).toMatchObject({ picUrl: [PIC, 'http://127.0.0.1/uploads/1/b.png#0.75'], talkPointId: 101 });
  });

  it('a refused publication says so, keeps the form, and the next tap sends again', async () => {
    c.contentController.text = '好';
    c.imageUrls.push(new Rx(PIC));
    const before = SquareNotify._addSquare.peek();
    api.answer = () => [400, { message: 'no' }];
    await publish();
    expect(toasts).toEqual(['发布动态失败，请稍后再试']);
    // None of the success steps may have run: no close, no flipped flag, and text and picture
    // still there for another try.
    expect([closed, SquareNotify._addSquare.peek(), c.contentController.text, c.imageUrls.length]).toEqual([0, before, '好', 1]);
    api.answer = () => [201, {}];
    await publish();
    // The refused request was recorded too, so one refusal and one success make two.
    expect(sent()).toHaveLength(2);
    expect(closed).toBe(1);
  });
});

describe('the talk point', () => {
  it('handed over is a copy; its close icon sends null', async () => {
    const theirs = HotKeyDto.fromJson(TOPIC);
    await c.open(theirs, () => void closed++);
    expect(c.talkPoint.peek()).not.toBe(theirs);
    expect(c.talkPoint.peek().toJson()).toEqual(TOPIC);
    // Changing the copy must leave the opener's record as it was; equal JSON alone would not show
    // that the two are separate.
    c.talkPoint.peek().tag = 'changed';
    expect(theirs.tag).toBe('周末去哪儿');
    c.clearTalkPoint();
    expect(c.hasTalkPoint).toBe(false);
    c.contentController.text = '好';
    await publish();
    expect(sent()[0].talkPointId).toBeNull();
  });

  it('"添加话题" asks once with type 1 and 100 a page, then uses the kept list; an empty reply asks again', async () => {
    // An empty reply adds nothing to the kept list, and the list's length is what decides whether
    // to ask again.
    api.answer = () => [200, []];
    expect(await c.getTalkPoints()).toEqual([]);
    api.answer = () => [200, [TOPIC, { ...TOPIC, id: 102, tag: '今天吃什么' }]];
    expect((await c.getTalkPoints()).map((t) => t.tag)).toEqual(['周末去哪儿', '今天吃什么']);
    await c.getTalkPoints();
    // Three calls but two requests: the first found nothing, the second filled the list, and the
    // third was answered from it.
    expect(api.seen.map((s) => s.url)).toEqual(['/hotkey', '/hotkey']);
    expect(JSON.parse(api.seen[0]!.raw)).toEqual({ pageNumber: 0, pageSize: 100, url: '/hotkey', type: 1 });
  });

  it('a failed fetch fails the call and the next tap asks again', async () => {
    // The pending request is forgotten even when it fails. If it were kept, the second call would
    // get the same rejection instead of a new request.
    api.answer = () => [500, {}];
    await expect(c.getTalkPoints()).rejects.toThrow();
    api.answer = () => [200, [TOPIC]];
    expect(await c.getTalkPoints()).toHaveLength(1);
  });
});

describe('opening without a place', () => {
  beforeEach(() => {
    // The fake clock has to be in place before `open` starts its 2 s timer, or advancing it would
    // not move that timer.
    vi.useFakeTimers();
    LocationUtil._geocode.force(emptyGeocode());
    LocationUtil.askPermission = async () => {};
  });

  it('says so and closes the form 2 s later', async () => {
    await c.open(undefined, () => void closed++);
    expect(toasts).toEqual(['没有获取到位置权限，无法发布动态']);
    // One millisecond short of the 2000 ms delay nothing may happen; the next one closes the form.
    vi.advanceTimersByTime(1999);
    expect(closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(closed).toBe(1);
  });

  it('closed meanwhile by "取消", it closes nothing more', async () => {
    await c.open(undefined, () => void closed++);
    // The timer is already running when the controller closes, and 3000 ms goes well past its 2000
    // ms, so closing must have cancelled it.
    closeController(c);
    vi.advanceTimersByTime(3000);
    expect(closed).toBe(0);
  });
});
