/*
 * Draws the tag page: a header with back and save, then a spinner or one section per category.
 * `UserTagsView` creates the controller from the route's arguments and gives it the way to close;
 * sections and chips only read the controller's state and pass taps back to `toggleTag`. The
 * selection is kept on the tag objects, not in the components, so chips, counters and saving all
 * work from the same marks. Leaving by the arrow gives no result, while a successful save closes
 * with true.
 */
import { observer } from 'mobx-react-lite';
import { mdiCheckCircle, mdiChevronLeft } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useController, useEntry, useRoute } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { platform } from '@/platform';
import { AppIcon } from '@/app/utils/app_icons';
import { IconMapping } from '@/app/utils/icon_mapping';
import { serverIconPaths } from '@/app/utils/server_icons';
import { Spinner } from '@/app/components/spinner/spinner';
import type { UserTagCategoryDTO, UserTagDTO } from '@/app/data/user_tag/user_tag_dto';
import {
  blue081, blue500, deepPurple400, green300, grey333Color, grey999Color, greyE5Color, greyf5Color, indigo300, indigo500,
  orange300, pink300, purple300, redColor07, teal400, white, yellow78,
} from '@/app/theme/app_colors';
import { MAX_PER_CATEGORY, UserTagsController } from './user_tags_controller';

/** A tag keeps its colour: one of twelve, by id. */
const ACCENTS = [blue500, purple300, green300, orange300, indigo300, pink300, teal400, deepPurple400, redColor07, yellow78, blue081, indigo500];
/**
 * The second modulo keeps the index within 0 to 11 for negative ids too, since `%` keeps the sign
 * in JavaScript: id 14 gives 2, `green300`, and id -1 gives 11, `indigo500`. Reordering or
 * resizing the list changes the colours of existing tags, and the 12 must match its length.
 */
export const accentOf = (id: number): string => ACCENTS[((id % 12) + 12) % 12]!;
/**
 * Mixes the given share of the colour with white, so 10 is a faint fill and 50 a stronger border;
 * the result is opaque.
 */
const tint = (c: string, pct: number) => `color-mix(in srgb, ${c} ${pct}%, ${white})`;

export const UserTagsView = observer(function UserTagsView() {
  const entry = useEntry();
  const { arguments: args } = useRoute();
  // Targets this page's own entry when there is one, because a save may finish after something
  // else has come on top; without an entry it falls back to a plain back.
  const close = (result?: boolean) => (entry ? Nav.remove(entry, result) : Nav.back(result));
  // The arguments go in unchecked, as the controller validates them while loading.
  const c = useController(UserTagsController, () => new UserTagsController(args, (saved) => close(saved)));
  return (
    <div data-testid="user-tags-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: greyf5Color }}>
      <header style={{ display: 'flex', alignItems: 'center', height: w(56), background: white, padding: `0 ${w(8)}` }}>
        <button type="button" aria-label="返回" onClick={() => close()} style={{ border: 0, background: 'none', width: w(64), textAlign: 'left', cursor: 'pointer', padding: 0 }}>
          <AppIcon path={mdiChevronLeft} size={w(28)} color={grey333Color} />
        </button>
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: grey333Color }}>选择标签</h1>
        <button
          type="button"
          onClick={() => {
            // Not awaited, and a rejection is swallowed, so a device without haptics neither
            // delays the save nor leaves an unhandled rejection.
            void platform.haptics.lightImpact().catch(() => {});
            void c.saveUserTags();
          }}
          style={{ border: 0, background: 'none', width: w(64), textAlign: 'right', fontSize: sp(15), fontWeight: 600, color: yellow78, cursor: 'pointer' }}
        >
          保存
        </button>
      </header>
      {c.isLoading.value ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={yellow78} size={w(32)} />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(4)} 0 ${h(24)}` }}>
          {c.categories.map((cat) => (
            <CategorySection key={cat.id} c={c} category={cat} />
          ))}
        </div>
      )}
    </div>
  );
});

const CategorySection = observer(function CategorySection({ c, category }: { c: UserTagsController; category: UserTagCategoryDTO }) {
  // Counted afresh on each render and not capped, so a preset with four tags reads 4/3.
  const count = c.getSelectedTagsCountInCategory(category.id);
  return (
    <section aria-label={category.name} style={{ background: white, borderRadius: r(16), margin: `${h(12)} ${w(16)} 0`, padding: w(16) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginBottom: h(12) }}>
        <AppIcon path={serverIconPaths[IconMapping.getIcon(category.icon)]} size={w(20)} color={yellow78} />
        <h2 style={{ flex: 1, margin: 0, fontSize: sp(16), fontWeight: 600, color: grey333Color }}>{category.name}</h2>
        <span style={{ fontSize: sp(12), color: grey999Color }}>
          已选{count}/{MAX_PER_CATEGORY}
        </span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
        {category.tags.map((t) => (
          <TagChip key={t.id} tag={t} onTap={() => c.toggleTag(t)} />
        ))}
      </div>
    </section>
  );
});

/**
 * Keeps no pressed state of its own: a tap the controller refuses at the limit leaves
 * `tag.selected` false, and the chip stays unmarked.
 */
const TagChip = observer(function TagChip({ tag, onTap }: { tag: UserTagDTO; onTap: () => void }) {
  const accent = accentOf(tag.id);
  const on = tag.selected;
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={() => {
        // Comes before `onTap`, so a refused tap gives the same feedback as an accepted one.
        void platform.haptics.lightImpact().catch(() => {});
        onTap();
      }}
      style={{
        display: 'flex', alignItems: 'center', gap: w(4), padding: `${h(6)} ${w(12)}`, borderRadius: r(16), fontSize: sp(13), cursor: 'pointer',
        background: on ? tint(accent, 10) : white, border: `1px solid ${on ? tint(accent, 50) : greyE5Color}`, color: on ? accent : grey999Color,
      }}
    >
      {tag.name}
      {on && <AppIcon path={mdiCheckCircle} size={w(14)} color={accent} />}
    </button>
  );
});
