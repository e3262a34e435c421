/*
 * Holds the state of the tag page: the categories with their tags, and whether they are still
 * loading. `loadTags` fetches the categories and marks the preset on the tag objects themselves;
 * `toggleTag` flips those same marks, and `saveUserTags` collects them into one set of ids. A
 * failed load leaves the list empty, and saving relies on that to refuse.
 */
import { observable, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { UserTagCategoryDTO, UserTagDTO } from '@/app/data/user_tag/user_tag_dto';

export const MAX_PER_CATEGORY = 3;

/** The tag page: picks at most three tags a category and saves the whole choice. */
export class UserTagsController extends Controller {
  readonly categories: IObservableArray<UserTagCategoryDTO> = observable.array([], { deep: false });
  readonly isLoading = new Rx(true, 'isLoading');

  /** `preset`: the route's arguments, the user's current tags. */
  constructor(
    private readonly preset: unknown,
    private readonly close: (saved: boolean) => void,
  ) {
    super();
  }

  override onInit(): void {
    void this.loadTags();
  }

  async loadTags(): Promise<void> {
    runInAction(() => (this.isLoading.value = true));
    try {
      const all = await UserTagCategoryDTO.getAllCategories();
      if (this.preset !== undefined && this.preset !== null) {
        // Checked before any mark is written; the throw lands in the `catch` below, so bad
        // arguments end like a failed fetch, with no categories.
        if (!Array.isArray(this.preset) || !this.preset.every((t) => t instanceof UserTagDTO)) throw new TypeError('route arguments are not a tag list');
        const chosen = new Set(this.preset.map((t: UserTagDTO) => t.id));
        // Writes false as well as true, and does not apply the limit: a user who already has four
        // tags in a category sees all four.
        runInAction(() => all.forEach((c) => c.tags.forEach((t) => (t.selected = chosen.has(t.id)))));
      }
      // The page may have been closed during the fetch; its list is then left alone.
      if (!this.isClosed) runInAction(() => this.categories.replace(all));
    } catch (e) {
      console.log(`Error loading tags: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      runInAction(() => (this.isLoading.value = false));
    }
  }

  getSelectedTagsCountInCategory(categoryId: number): number {
    return this.categories.find((c) => c.id === categoryId)?.tags.filter((t) => t.selected).length ?? 0;
  }

  toggleTag(tag: UserTagDTO): void {
    // Looked up by object identity, so the tag has to come from `categories`; an equal copy is
    // ignored.
    const category = this.categories.find((c) => c.tags.includes(tag));
    if (!category) return;
    // Only selecting is limited. With 4 of 3 chosen, tags can still be removed, and adding works
    // again from 2 downwards.
    if (!tag.selected && this.getSelectedTagsCountInCategory(category.id) >= MAX_PER_CATEGORY) {
      EasyShow.show('每个分类最多只能选择3个标签');
      return;
    }
    runInAction(() => (tag.selected = !tag.selected));
  }

  async saveUserTags(): Promise<void> {
    // With no categories loaded an empty list would erase every tag the user has.
    if (this.categories.length === 0) {
      EasyShow.show('保存失败,请稍后重试');
      return;
    }
    // A set, so an id listed in two categories is sent once; it keeps the order of categories and
    // of tags within them.
    const ids = new Set<number>();
    for (const c of this.categories) for (const t of c.tags) if (t.selected) ids.add(t.id);
    if (await UserTagDTO.updateUserTags(ids)) this.close(true);
    else EasyShow.show('保存失败,请稍后重试');
  }
}
