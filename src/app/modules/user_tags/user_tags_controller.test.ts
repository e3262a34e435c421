// @vitest-environment node
import { Nav } from '@/framework/navigator';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { useFeedback } from '@/test/feedback';
import { UserTagCategoryDTO, UserTagDTO } from '@/app/data/user_tag/user_tag_dto';
import { EditProfileScreenController } from '@/app/modules/editprofile_screen/editprofile_screen_controller';
import { UserTagsController } from './user_tags_controller';

const standIn = useStandIn();
const toasts = useFeedback().toasts;
let me: StandInUser;
let closed: boolean[];
let all: UserTagCategoryDTO[];

// Each test gets its own new user, so tags saved by one test can't show up in the next.
// `console.log` is muted because `loadTags` logs the failures that some tests provoke.
beforeEach(async () => {
  closed = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  me = await standIn.newUser({ name: '小唐' });
  await standIn.actAs(me);
  all = await UserTagCategoryDTO.getAllCategories();
});

/**
 * Calls `loadTags` directly and awaits it, since `onInit` starts the same load without handing
 * back its promise. Every `close` argument lands in `closed`.
 */
async function page(preset: unknown): Promise<UserTagsController> {
  const c = new UserTagsController(preset, (saved) => closed.push(saved));
  await c.loadTags();
  return c;
}

/**
 * Reads the ids back through the DTO, so the assertions check what was stored and not the
 * controller's own state.
 */
const mine = async () => (await UserTagDTO.getUserTags()).map((t) => t.id);

describe('UserTagsController', () => {
  it('shows four preselected tags of one category as 4/3; each can be deselected, and a new one only below 3', async () => {
    const [first] = all;
    expect(first!.tags.length).toBeGreaterThanOrEqual(5);
    // Loading marks the preset without applying the limit, which is how four can be selected at
    // once.
    const c = await page(first!.tags.slice(0, 4));
    const cat = c.categories[0]!;
    expect(c.getSelectedTagsCountInCategory(cat.id)).toBe(4);
    // Traced by count: at 4 the new tag is refused; dropping tag 0 gives 3, still refused;
    // dropping tag 1 gives 2, so the third attempt succeeds and tags 2, 3 and 4 remain.
    c.toggleTag(cat.tags[4]!);
    expect(toasts).toEqual(['每个分类最多只能选择3个标签']);
    expect(cat.tags[4]!.selected).toBe(false);
    c.toggleTag(cat.tags[0]!);
    c.toggleTag(cat.tags[4]!);
    expect(toasts).toHaveLength(2);
    c.toggleTag(cat.tags[1]!);
    c.toggleTag(cat.tags[4]!);
    expect(cat.tags.filter((t) => t.selected).map((t) => t.id)).toEqual([cat.tags[2]!.id, cat.tags[3]!.id, cat.tags[4]!.id]);
  });

  it('saves three in each of two categories in list order and closes with true', async () => {
    const c = await page([]);
    const picks = [...c.categories[0]!.tags.slice(0, 3), ...c.categories[1]!.tags.slice(0, 3)];
    for (const t of picks) c.toggleTag(t);
    await c.saveUserTags();
    expect(closed).toEqual([true]);
    expect(await mine()).toEqual(picks.map((t) => t.id));
  });

  it('saving nothing selected clears the tags', async () => {
    const c = await page([]);
    c.toggleTag(c.categories[0]!.tags[0]!);
    await c.saveUserTags();
    // The second page starts from the tag just saved, so one toggle empties the selection. Its
    // categories are loaded, hence the empty set is really sent.
    const again = await page(await UserTagDTO.getUserTags());
    again.toggleTag(again.categories[0]!.tags[0]!);
    await again.saveUserTags();
    expect(await mine()).toEqual([]);
  });

  it('after the categories failed to load, 保存 sends nothing', async () => {
    const c = await page([]);
    // One tag is stored first, so that a save wrongly sending an empty list would be noticed in
    // the last assertion.
    c.toggleTag(c.categories[0]!.tags[0]!);
    await c.saveUserTags();
    await standIn.control('/__test/fail-next', { path: '/api/user-tags', status: 500 });
    const failed = await page(await UserTagDTO.getUserTags());
    expect(failed.categories).toHaveLength(0);
    expect(failed.isLoading.peek()).toBe(false);
    await failed.saveUserTags();
    expect(toasts).toEqual(['保存失败,请稍后重试']);
    expect(await mine()).toEqual([all[0]!.tags[0]!.id]);
  });

  it('arguments that are not a tag list show no section', async () => {
    // A string fails the array check inside `loadTags`; the error is caught there, so the load
    // still ends but the categories are never filled in.
    const c = await page('oops');
    expect(c.categories).toHaveLength(0);
    expect(c.isLoading.peek()).toBe(false);
  });
});

describe('the editor and the tag page', () => {
  const StandInPage = () => null;

  it.each([
    ['the back arrow (no result)', undefined, 0],
    ['a save (true)', true, 1],
  ])('returning with %s reloads the tags %i times', async (_, result, reloads) => {
    Nav.setRoutes([{ name: '/user-tags', page: StandInPage }]);
    const editor = new EditProfileScreenController();
    // Spied on after the editor is constructed, so only calls made from here on count.
    const load = vi.spyOn(UserTagDTO, 'getUserTags');
    const run = editor.navigateToTagSelection();
    // The route has to be on top before `Nav.back` can answer it; `run` stays pending until then.
    await vi.waitFor(() => expect(Nav.top?.name).toBe('/user-tags'));
    Nav.back(result);
    await run;
    expect(load).toHaveBeenCalledTimes(reloads);
  });
});
