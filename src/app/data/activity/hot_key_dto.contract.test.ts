// @vitest-environment node
import { HotKeyDto } from './hot_key_dto';
import { useStandIn } from '@/test/stand_in';

// The promoted keywords against the real stand-in: the plain list of hot words and the pages of talk points.
const standIn = useStandIn();

beforeEach(async () => standIn.actAs(await standIn.newUser({ name: '看热词' })));

describe('HotKeyDto calls', () => {
  it('fetchHotKeyList reads the hot words as a plain list, hottest first, and leaves the paging alone', async () => {
    const request = HotKeyDto.createHotKeyListRequest();
    request.type = 0;
    const words = await HotKeyDto.fetchHotKeyList(request);
    expect(words).toHaveLength(10);
    expect(words.every((w) => w instanceof HotKeyDto && w.type === 0 && typeof w.id === 'number' && typeof w.tag === 'string')).toBe(true);
    // The `!` only satisfies the compiler, as `count` may be null. The sort below works on a copy,
    // since sorting in place would compare the list with itself.
    const counts = words.map((w) => w.count!);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect([request.pageNumber, request.last, request.totalElements, request.data]).toEqual([0, false, 0, []]);
  });

  it('fetchHotKeyPage pages through the talk points with their icons', async () => {
    const request = HotKeyDto.createHotKeyPageRequest();
    request.type = 1;
    // `fetchHotKeyPage` resolves to nothing, so the records are taken from `request.data`, and
    // before the next fetch puts the second page there.
    const first = await HotKeyDto.fetchHotKeyPage(request).then(() => request.data as HotKeyDto[]);
    expect([first.length, request.last, request.totalElements]).toEqual([10, false, 14]);
    expect(first.every((t) => t.type === 1 && typeof t.tagImg === 'string' && typeof t.content === 'string')).toBe(true);
    request.nextPage();
    await HotKeyDto.fetchHotKeyPage(request);
    const rest = request.data as HotKeyDto[];
    expect([rest.length, request.last]).toEqual([4, true]);
    // 10 and 4 records make 14 only if the pages do not overlap; a repeated id would shrink the
    // set.
    expect(new Set([...first, ...rest].map((t) => t.id)).size).toBe(14);
  });

  it('refuses a request without a keyword type', async () => {
    // `type` stays unset on both requests, and the server's 400 reaches the caller as a rejection,
    // not as an empty list.
    const request = HotKeyDto.createHotKeyPageRequest();
    await expect(HotKeyDto.fetchHotKeyPage(request)).rejects.toMatchObject({ kind: 'http', status: 400 });
    await expect(HotKeyDto.fetchHotKeyList(HotKeyDto.createHotKeyListRequest())).rejects.toMatchObject({ kind: 'http', status: 400 });
  });
});
