// @vitest-environment node
import { markUploadFailed } from '@/app/components/upload/updoad_image';
import { useFeedback } from '@/test/feedback';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { PoiDto } from '@/app/data/poi_dto';
import { LocationUtil, emptyGeocode, type Geocode } from '@/app/utils/location_util';
import { Rx } from '@/framework/observable';
import { fakes } from '@/test/fakes';
import { useLoopbackApi } from '@/test/loopback';
import { AddActivityController } from './add_activity_controller';

/**
 * Collects the requests in api.seen, which lets the refusal tests prove that nothing was sent; a
 * test can replace the reply through api.answer.
 */
const api = useLoopbackApi();
const feedback = useFeedback();
const toasts = feedback.toasts;
const GZ: Geocode = { ...emptyGeocode(), province: '广东省', provinceId: '440000', city: '广州市', cityId: '440100', latitude: 23.1, longitude: 113.3 };
/**
 * Months count from 0, so this is 16 June 2025 at 10:00 local time, and the form's default day
 * becomes 17 June.
 */
const NOW = new Date(2025, 5, 16, 10, 0, 0);
const PIC = 'http://127.0.0.1/oss/a.jpg#1.5';

let closed: number;
let c: AddActivityController;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the awaited loopback requests can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  closed = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A known place lets publishing get past the location check; the permission test empties it
  // again.
  LocationUtil._geocode.force(GZ);
  c = new AddActivityController();
  // Called by hand because no page drives the controller here. It sets the default dates on which
  // the expiry checks depend.
  c.onInit();
});
afterEach(() => vi.useRealTimers());

/** A form that passes every check: a title, a venue, one uploaded picture. */
function fillValid(): void {
  // The outer spaces are deliberate: the length check trims, but the body test expects the title
  // to be sent exactly as typed.
  c.titleController.text = ' 周末一起吃火锅 ';
  c.contentController.text = '详细内容';
  ActivityNotify._poiDto.value = new PoiDto({ name: '火锅店', lonlat: '113.3,23.1', poiPicUrl: ['http://127.0.0.1/oss/v.jpg#1.0'] });
  c.addImages([new Rx(PIC)]);
}

const publish = () => c.addActivity(() => void closed++);

/**
 * Begins like a slot that is still uploading; the mark is what makes publishing answer "上传图片失败"
 * instead of "图片上传中~".
 */
function failedSlot(): Rx<string> {
  const slot = new Rx('');
  markUploadFailed(slot);
  return slot;
}

describe('AddActivityController', () => {
  it('starts tomorrow from 6 to 22 and names it', () => {
    const bo = c.activityBo.peek();
    expect(bo.type).toBe(0);
    expect(bo.startDate).toEqual(new Date(2025, 5, 17, 6));
    expect(bo.endDate).toEqual(new Date(2025, 5, 17, 22));
    expect(c.getDate(bo.startDate, bo.endDate)).toBe('6月17日 6点-22点');
  });

  // Each row spoils one part of a valid form, so the message shown belongs to that check alone. '
  // abcd ' has 6 characters but only 4 after trimming, one short of the minimum. When a failed
  // slot sits beside a running one, the running upload decides the message.
  it.each<[string, () => void, string]>([
    ['a short title (trimmed)', () => (c.titleController.text = ' abcd '), '活动标题至少5个字，请重新输入活动标题'],
    ['a start that has passed', () => vi.setSystemTime(new Date(2025, 5, 17, 6, 0, 1)), '开始日期已过期,请重新选择活动日期'],
    ['no venue', () => ActivityNotify._poiDto.peek().clear(), '请选择活动位置'],
    ['a slot still uploading', () => c.addImages([new Rx('')]), '图片上传中~'],
    ['a slot whose upload failed', () => c.addImages([failedSlot()]), '上传图片失败'],
    ['a failed slot beside one still uploading', () => c.addImages([failedSlot(), new Rx('')]), '图片上传中~'],
    ['no pictures and a venue with an empty picture', () => {
      c.images.clear();
      ActivityNotify._poiDto.value = new PoiDto({ name: '店', poiPicUrl: [''] });
    }, '图片上传中~'],
    ['no pictures at all', () => {
      c.images.clear();
      ActivityNotify._poiDto.value = new PoiDto({ name: '店', poiPicUrl: [] });
    }, '请至少上传一张照片吧~'],
  ])('%s: refused and nothing sent', async (_, spoil, message) => {
    // The valid form has to be filled first, as several of the spoilers undo a part of it.
    fillValid();
    spoil();
    await publish();
    expect(toasts).toEqual([message]);
    expect(api.seen).toEqual([]);
    expect(closed).toBe(0);
  });

  // The title is too short, the start has passed and no venue is set, yet only the title's message
  // appears: the first failing check ends the attempt.
  it('checks in the fixed order: the title first', async () => {
    c.titleController.text = 'abc';
    vi.setSystemTime(new Date(2025, 5, 18));
    await publish();
    expect(toasts).toEqual(['活动标题至少5个字，请重新输入活动标题']);
  });

  it.each([
    ['granted', 'granted', []],
    ['refused', 'denied', ['没有获取到位置权限，无法发布活动']],
  ] as const)('with no known place the permission flow runs; %s, nothing is sent', async (_, answer, shown) => {
    fillValid();
    LocationUtil._geocode.force(emptyGeocode());
    // The rationale is accepted once; asked again after a refusal, the user declines.
    feedback.answers.push(true);
    // Used once the queued answer is spent, so the second question, asked after a refusal, is
    // declined. Hence one question when granted and two when refused.
    feedback.answer = false;
    fakes().permissions.answers.push(answer);
    fakes().location.position = { latitude: 23.1, longitude: 113.3 };
    fakes().geocoder.place = GZ;
    await publish();
    expect(feedback.asked).toHaveLength(answer === 'granted' ? 1 : 2);
    expect(fakes().permissions.requests).toEqual(['location']);
    expect(toasts).toEqual(shown);
    // Holds for the granted case too: that press only obtains the place, and sending takes another
    // press.
    expect(api.seen).toEqual([]);
    expect(LocationUtil._geocode.peek().province).toBe(answer === 'granted' ? '广东省' : '');
  });

  it('sends one body with the keys in order, raises the signal and closes', async () => {
    fillValid();
    // Kept from before publishing because the record is cleared in place; the empty name checked
    // at the end is then proof on the very same object.
    const venue = ActivityNotify._poiDto.peek();
    // The counter is shared by the whole module and may already have been raised by another test,
    // so the check is relative.
    const before = ActivityNotify._addActivity.peek();
    await publish();
    expect(api.seen.map((s) => `${s.method} ${s.url}`)).toEqual(['POST /activity/create']);
    const body = JSON.parse(api.seen[0].raw);
    // Object.keys follows insertion order for these names, so this pins the order of the keys in
    // the body as well as their presence.
    expect(Object.keys(body)).toEqual(['userId', 'type', 'content', 'location', 'detail', 'startDate', 'endDate', 'longitude', 'latitude', 'activityImgUrls', 'poiDto']);
    expect(body).toMatchObject({
      userId: 0,
      type: 0,
      content: ' 周末一起吃火锅 ',
      location: '广东省广州市',
      detail: '详细内容',
      startDate: '2025-06-17T06:00:00.000',
      endDate: '2025-06-17T22:00:00.000',
      longitude: 113.3,
      latitude: 23.1,
      activityImgUrls: [PIC],
    });
    // The name is still in the body although the venue ends up cleared, which shows that clearing
    // happens after the body is built.
    expect(body.poiDto.name).toBe('火锅店');
    expect(toasts).toEqual(['发布成功']);
    expect(ActivityNotify._addActivity.peek()).toBe(before + 1);
    expect(venue.name).toBe('');
    expect(closed).toBe(1);
  });

  it("sends the venue's pictures when none were picked", async () => {
    fillValid();
    c.images.clear();
    await publish();
    expect(JSON.parse(api.seen[0].raw).activityImgUrls).toEqual(['http://127.0.0.1/oss/v.jpg#1.0']);
  });

  // Text, venue and pictures all survive the refusal, so the user can press publish again without
  // filling anything in twice.
  it('a refused create says so, keeps the form and stays open', async () => {
    fillValid();
    api.answer = () => [400, { message: 'bad' }];
    await publish();
    expect(toasts).toEqual(['发布失败，请稍后再试']);
    expect(closed).toBe(0);
    expect(c.titleController.text).toBe(' 周末一起吃火锅 ');
    expect(ActivityNotify._poiDto.peek().name).toBe('火锅店');
    expect(c.images.length).toBe(1);
  });

  it('closing clears the venue', () => {
    fillValid();
    c.onClose();
    expect(ActivityNotify._poiDto.peek().name).toBe('');
  });
});
