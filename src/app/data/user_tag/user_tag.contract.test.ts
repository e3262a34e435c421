// @vitest-environment node
import { useStandIn } from '@/test/stand_in';
import { UserTagCategoryDTO, UserTagDTO } from './user_tag_dto';

const standIn = useStandIn();

describe('UserTagDTO and UserTagCategoryDTO against the stand-in', () => {
  // A new user starts with no tags, which makes the final read depend on this save alone.
  it('reads the categories, saves a choice in its order and reads it back', async () => {
    await standIn.actAs(await standIn.newUser());
    const categories = await UserTagCategoryDTO.getAllCategories();
    expect(categories.length).toBeGreaterThan(1);
    for (const c of categories) expect(c.tags.length).toBeGreaterThan(0);
    const [a, b] = categories;
    expect(await UserTagDTO.getUserTags()).toEqual([]);

    // Takes the second category's tag first, so the saved order differs from the listing order and
    // the read back shows which one is kept. The fallback covers a first category with a single
    // tag.
    const picked = [b.tags[0], a.tags[1] ?? a.tags[0]];
    expect(await UserTagDTO.updateUserTags(new Set(picked.map((t) => t.id)))).toBe(true);
    const mine = await UserTagDTO.getUserTags();
    expect(mine.map((t) => t.toJson())).toEqual(picked.map((t) => t.toJson()));
  });

  // Saves one valid tag first, so that a refused save of four has an earlier choice to leave in
  // place.
  it('refuses more than three tags of one category and keeps the old choice', async () => {
    await standIn.actAs(await standIn.newUser());
    const [category] = await UserTagCategoryDTO.getAllCategories();
    // The slice below needs four tags to go over the limit of three.
    expect(category.tags.length).toBeGreaterThanOrEqual(4);
    expect(await UserTagDTO.updateUserTags(new Set([category.tags[0].id]))).toBe(true);
    expect(await UserTagDTO.updateUserTags(new Set(category.tags.slice(0, 4).map((t) => t.id)))).toBe(false);
    expect((await UserTagDTO.getUserTags()).map((t) => t.id)).toEqual([category.tags[0].id]);
  });
});
