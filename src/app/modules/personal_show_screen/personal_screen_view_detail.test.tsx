/*
 * Renders the detail card from raw JSON and checks what a visitor can read: sections that vanish
 * when empty, verification rows, photo sizes, chips and tags. Records go through
 * `UserShowDto.fromJson`, so its defaults are tested along with the view. The pure helpers for
 * masking, tag tones and locations are also called directly, with tables of inputs and expected
 * texts.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { UserShowDto } from '@/app/data/user/user_show_dto';
import { PersonalScreenViewDetail, locationText, maskIdentityNumber, tagTone } from './personal_screen_view_detail';
import { px } from '@/test/units';

function show(json: Record<string, unknown>) {
  return render(<PersonalScreenViewDetail user={UserShowDto.fromJson(json)} />);
}

/**
 * Answers null for a section that isn't drawn, so it serves checks for absence too.
 */
const section = (name: string) => screen.queryByRole('region', { name });
/**
 * Limits queries to one row, because the same status text can appear in all four; it throws when
 * the row is missing.
 */
const verifyRow = (title: string) => within(screen.getByRole('group', { name: title }));
const post = (picUrl: string[] = []) => ({ id: 1, userId: 7, content: 'x', picUrl, createAt: '2026-05-20T10:00:00.000' });

describe('PersonalScreenViewDetail', () => {
  it('draws the empty record as a bare header, four unverified rows and an empty location pill', () => {
    show({});
    expect(screen.queryByRole('img', { name: '已认证' })).toBeNull();
    expect(screen.getByTestId('pd-summary').textContent).toBe('');
    expect(screen.queryByRole('list', { name: '标签' })).toBeNull();
    for (const name of ['基本资料', '关于我', '我的动态', '我的活动']) expect(section(name)).toBeNull();
    expect(screen.queryAllByTestId('pd-photo')).toHaveLength(0);
    for (const title of ['身份', '学历', '车辆', '房产']) {
      expect(verifyRow(title).getByText(`${title}未认证`)).toBeTruthy();
      // A string query matches an element's full text, so this finds the separate status label and
      // not the longer title checked above.
      expect(verifyRow(title).getByText('未认证')).toBeTruthy();
    }
    // The record's default location is a JSON object: never the braces.
    expect(screen.getByTestId('pd-location').textContent).toBe('');
  });

  // The badge depends on a record being there, the row on its `verify` flag. An unverified
  // record's title must not appear anywhere on the card.
  it('shows the badge for any record, yet a kind-3 record not verified reads 未认证', () => {
    show({ realAuthenticationDtos: [{ authId: 3, verify: false, title: '浙A12345' }] });
    expect(screen.getByRole('img', { name: '已认证' })).toBeTruthy();
    expect(verifyRow('车辆').getByText('车辆未认证')).toBeTruthy();
    expect(verifyRow('车辆').getByText('未认证')).toBeTruthy();
    expect(screen.queryByText(/浙A12345/)).toBeNull();
  });

  it('a verified identity shows 身份已认证 over the number as sent', () => {
    show({ realAuthenticationDtos: [{ authId: 1, verify: true, title: '330***********1234' }] });
    expect(verifyRow('身份').getByText('身份已认证')).toBeTruthy();
    expect(verifyRow('身份').getByText('身份证号: 330***********1234')).toBeTruthy();
    expect(verifyRow('学历').getByText('学历未认证')).toBeTruthy();
  });

  it('masks a full identity number to its first and last characters, and leaves the record as it is', () => {
    const title = '330106199001011234';
    const { unmount } = show({ realAuthenticationDtos: [{ authId: 1, verify: true, title }] });
    // 18 characters become the first, 16 stars and the last.
    expect(verifyRow('身份').getByText(`身份证号: 3${'*'.repeat(16)}4`)).toBeTruthy();
    expect(screen.queryByText(new RegExp(title))).toBeNull();
    // With the first card still mounted, the row lookup below would find two groups of the same
    // name and throw.
    unmount();
    // Only the identity row is masked: a number-like plate or school keeps its text.
    show({ realAuthenticationDtos: [{ authId: 3, verify: true, title: '330106199001011234' }] });
    expect(verifyRow('车辆').getByText(`车辆: ${title}`)).toBeTruthy();
  });

  // The star count follows the length: 18 characters give 16 stars, 15 give 13. A number that
  // already arrives with stars is left as sent.
  it.each([
    ['33010619900101123X', '3****************X'],
    ['330106900101123', '3*************3'],
    ['330***********1234', '330***********1234'],
    ['', ''],
  ])('identity number %j shows %j', (title, shown) => expect(maskIdentityNumber(title)).toBe(shown));

  it('opens the activities list from the 我的活动 heading', () => {
    // Replaced so that the click only records its target and no navigation runs.
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    show({ id: 9, activityDtos: [{ id: 1, activityImgUrls: ['http://h/a.png#1.0'] }, { id: 2 }] });
    const activities = section('我的活动')!;
    // The second activity has no pictures but still gets a cell.
    expect(within(activities).getAllByTestId('pd-cell')).toHaveLength(2);
    fireEvent.click(within(activities).getByRole('button'));
    expect(toNamed).toHaveBeenCalledWith('/SHOW_ACTIVITY', { parameters: { userId: '9' } });
  });

  it('sizes each photo box 342 / ratio tall, 0.75 without a ratio', () => {
    show({ myPictureUrls: ['http://h/a.png#0.5', 'http://h/b.png', 'http://h/c.png#1.0'] });
    // 342 / 0.5 = 684, 342 / 0.75 = 456 and 342 / 1 = 342 units; each is then scaled by 360 / 390,
    // so 684 becomes 631.38 px.
    const heights = screen.getAllByTestId('pd-photo').map((el) => px(el.style.height));
    // 684, 456 and 342 width units on the 360 px phone.
    expect(heights).toEqual([631.38, 420.92, 315.69]);
  });

  // A height of 0 counts as not given and yields no chip. The salary keeps its leading blank,
  // since raw text content is compared.
  it.each([
    ['height 0 and weight 65', { height: 0, weight: 65 }, ['65kg']],
    ['a salary with a blank', { annualSalary: ' 0-10' }, [' 0-10万']],
    ['only a school', { school: '浙江大学' }, ['浙江大学']],
    [
      'everything, in order',
      { height: 170, weight: 60, degree: '本科', annualSalary: '20-30', school: '复旦大学', liveAddr: '{"provinceName":"浙江省","cityName":"杭州市"}' },
      ['170cm', '60kg', '本科', '20-30万', '复旦大学', '浙江省 杭州市'],
    ],
  ])('basic data: %s', (_, json, chips) => {
    show(json);
    const basics = section('基本资料')!;
    expect(within(basics).getAllByRole('listitem').map((c) => c.textContent)).toEqual(chips);
  });

  it('lays twelve posts out as twelve cells, and its heading opens the full list', () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    // Eleven posts with a picture and one without, which comes last and is therefore cell 11
    // below.
    show({ id: 7, userSquareDtos: [...Array.from({ length: 11 }, () => post(['http://h/p.png#1.0'])), post()] });
    const posts = section('我的动态')!;
    const cells = within(posts).getAllByTestId('pd-cell');
    expect(cells).toHaveLength(12);
    // A post without pictures is the quotation tile.
    expect(cells[11]!.querySelector('.pd-cell-empty')).not.toBeNull();
    // The lookup throws on more than one match, so this also holds the section to a single button.
    fireEvent.click(within(posts).getByRole('button'));
    expect(toNamed).toHaveBeenCalledWith('/SHOW_SQUARE', { parameters: { userId: '7' } });
  });

  it('shows the tags in order and the summary', () => {
    // The tags' `sortOrder` values run against their position in the list: the expected order is
    // the one received, not a sorted one.
    show({ sex: 2, age: 26, work: '设计师', userTags: [{ id: 2, name: '爬山', categoryId: 1, sortOrder: 1 }, { id: 1, name: '咖啡', categoryId: 1, sortOrder: 0 }] });
    expect(screen.getByTestId('pd-summary').textContent).toBe('女·26岁·设计师');
    expect(within(screen.getByRole('list', { name: '标签' })).getAllByRole('listitem').map((c) => c.textContent)).toEqual(['爬山', '咖啡']);
  });

  it('picks a tag tone by the name alone', () => {
    expect(tagTone('爬山')).toBe(tagTone('爬山'));
    // Two names may share a tone; the eight together only have to produce more than one.
    const tones = new Set(['爬山', '咖啡', '桌游', '读书', '跑步', '摄影', '电影', '烘焙'].map((n) => tagTone(n)));
    expect(tones.size).toBeGreaterThan(1);
  });

  // Plain text and text that fails to parse come back unchanged. From an object, province and city
  // are joined by a blank and an empty or absent part is dropped, so no stray blank is left.
  it.each([
    ['杭州市', '杭州市'],
    ['', ''],
    ['{"province":"浙江省","provinceId":"33","city":"杭州市","cityId":"3301"}', '浙江省 杭州市'],
    ['{"province":"","city":""}', ''],
    ['{"city":"杭州市"}', '杭州市'],
    ['{not json', '{not json'],
  ])('location %j shows %j', (text, shown) => expect(locationText(text)).toBe(shown));
});
