// @vitest-environment node
import { PoiDto } from './poi_dto';
import { BusinessSearchPageRequest } from './pageQuery/business_search_page_request';
import { useStandIn } from '@/test/stand_in';

// The venue search against the real stand-in.
const standIn = useStandIn();

/**
 * Sets the three search fields and leaves the others as the constructor made them; a null is
 * assigned as it is.
 */
function search(keyWord: string | null, specify: string | null, type: number | null): BusinessSearchPageRequest {
  const request = new BusinessSearchPageRequest('/poi/search');
  Object.assign(request, { keyWord, specify, type });
  return request;
}

describe('PoiDto.queryByKeyWord', () => {
  beforeEach(async () => standIn.actAs(await standIn.newUser({ name: '找场地' })));

  it('finds the venues of a city and a kind of activity, every field read', async () => {
    const request = search(null, '110100', 3);
    const venues = await PoiDto.queryByKeyWord(request);
    expect(venues.map((v) => v.name)).toEqual(['北京中心公园', '北京人民广场']);
    // The call also fills the request it was given: both venues fit on one page, so `last` is
    // true, the total is 2 and `data` holds the same venues as the returned list.
    expect([request.last, request.totalElements, request.data]).toEqual([true, 2, venues]);
    const [park] = venues;
    expect(park.getType()).toBe('风景名胜 公园广场');
    expect(park.lonlat).toMatch(/^\d+\.\d+,\d+\.\d+$/);
    expect(park.getSinglePhone()).toMatch(/^010-\d{8}$/);
    expect([park.address!.length > 0, park.rate, park.cost, park.poiPicUrl!.length]).toEqual([true, expect.stringMatching(/^\d\.\d$/), '免费', 2]);
  });

  // The names are compared in order. In the first row the keyword keeps one of the two venues
  // found above and drops 北京中心公园; a keyword without a match gives an empty list, not an error.
  it.each([
    ['a keyword narrows the city’s venues', '人民', '110100', 3, ['北京人民广场']],
    ['a keyword that matches nothing', '不存在的场地', '110100', 3, []],
    ['another city', null, '310100', 3, ['上海中心公园', '上海人民广场']],
  ])('%s', async (_name, keyWord, specify, type, names) => {
    expect((await PoiDto.queryByKeyWord(search(keyWord, specify, type))).map((v) => v.name)).toEqual(names);
  });
});
