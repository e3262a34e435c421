/*
 * Draws the activity search page: a header with the field over a body that is a loading view, the
 * history and hot words, or the results. Typing only changes the text held by the controller;
 * submitting the form or tapping a word runs the query. The controller's loaded and searched flags
 * then choose the body, and that choice is the key on which CrossFade blends the old body into the
 * new. Apart from this, useFieldFlight watches the route entry's status and moves the field on
 * entering and leaving.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { mdiDeleteOutline, mdiFire, mdiTrendingUp } from '@mdi/js';
import { useEntry, useLocalController } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { KeyboardDismisser } from '@/app/components/key_boad_util';
import { SearchField } from '@/app/components/input_icon_search';
import { FirstLoading } from '@/app/components/refresh/first_loading';
import { FillRest, RefreshListView } from '@/app/components/list/refresh_list';
import { CustomRefreshFooter } from '@/app/components/refresh/refresh_indicators';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { emptySearchResult } from '@/app/components/empty_data/empty_data';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import type { HotKeyDto } from '@/app/data/activity/hot_key_dto';
import { grey333Color, grey666Color, grey999Color, greyF7Color, rankAmber, rankOrange, rankRed, shadow05, white, yellow78 } from '@/app/theme/app_colors';
import { text14MidGrey333, text16BoldGrey333 } from '@/app/theme/app_text_theme';
import { ActivityListView } from '../activity_list_view/activity_list_view';
import { useClosePage } from '../activity_list_page/activity_page_bar';
import { ActivitySearchController } from './activity_search_controller';
import './activity_search.css';

/** The page's entrance, which also slides in the first cards. */
const ENTRANCE_MS = 300;
const MAX_CHARS = 10;
/** The shared tag of the activity tab's search field and this page's. */
const FIELD_TAG = 'activity_query';
/**
 * The length counts as well as the colours: HotWordCard shows the rising arrow for as many cards
 * as there are entries, so a fourth colour would also give the fourth card an arrow.
 */
const RANK_COLORS = [rankRed, rankOrange, rankAmber];
/**
 * Made once for the module, so every render passes the list the same footer object.
 */
const footer = CustomRefreshFooter();

/**
 * The index counts from 0, so from 3 on the lookup is undefined and the grey applies.
 */
const rankColor = (index: number) => RANK_COLORS[index] ?? grey999Color;

/** Card `index` slides in over the part of the entrance from index × 0.1 to its end; later cards stand still. */
function slideIn(index: number, sinceOpen: number): CSSProperties | undefined {
  // Card 2 starts at 2 × 0.1 × 300 = 60 ms and runs for the remaining 240. Card 10 would start at
  // 300, the very end, so it and those after it get no animation.
  const start = index * 0.1 * ENTRANCE_MS;
  if (start >= ENTRANCE_MS || sinceOpen >= ENTRANCE_MS) return undefined;
  // Delay, duration and the time already gone add up to 300, so the cards finish together. Card 2
  // drawn 20 ms after opening waits 40 ms; drawn at 100 ms its delay is -40, which makes CSS begin
  // 40 ms into the movement.
  return { animationDuration: `${ENTRANCE_MS - start}ms`, animationDelay: `${start - sinceOpen}ms` };
}

/** The activity search: history and hot words first, then results by title. */
export const ActivitySearch = observer(function ActivitySearch() {
  const c = useLocalController(ActivitySearchController, () => new ActivitySearchController());
  const close = useClosePage();
  // The ref keeps the time of the first render; the values computed on later renders are ignored.
  // Results that arrive after the entrance therefore appear without sliding.
  const openedAt = useRef(performance.now());
  const page = useRef<HTMLDivElement | null>(null);
  const field = c.searchController;
  // A failed query is dropped here, so it does not surface as an unhandled rejection.
  const search = (text: string) => void c.query(text).catch(() => undefined);
  // Puts the word into the field first, so the field shows what is being searched, then searches
  // the text the field holds.
  const pick = (text: string) => {
    field.text = text;
    search(field.text);
  };

  const loaded = c.loaded.value;
  const searched = c.searched.value;
  // Loading comes first: while loaded is false neither results nor history show, whatever searched
  // says.
  const state = !loaded ? 'loading' : searched ? 'results' : 'initial';

  useFieldFlight(page);

  return (
    <KeyboardDismisser ref={page} className="asr-page">
      <header className="asr-bar" style={{ height: w(56), paddingLeft: w(16) }}>
        <form
          className="asr-form"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            search(field.text);
          }}
        >
          <SearchField
            hint="输入活动名称"
            type="search"
            enterKeyHint="search"
            autoFocus
            data-hero={FIELD_TAG}
            caret={yellow78}
            value={field.text}
            // Limits typing only: a word put in by a tap may be longer and is searched whole.
            maxLength={MAX_CHARS}
            onChange={(e) => (field.text = e.target.value)}
          />
        </form>
        <button type="button" className="asr-cancel" style={{ ...text14MidGrey333, padding: `0 ${w(16)}` }} onClick={() => close()}>
          取消
        </button>
      </header>
      <CrossFade stateKey={state} background={state === 'results' ? greyF7Color : undefined}>
        {state === 'loading' ? (
          <FirstLoading />
        ) : state === 'initial' ? (
          <InitialContent c={c} onPick={pick} />
        ) : (
          <RefreshListView source={c} footer={footer} enableRefresh={false} style={{ height: '100%' }}>
            {c.data.length === 0 ? (
              <FillRest>{emptySearchResult()}</FillRest>
            ) : (
              <SliverListAnimate<ActivityDto>
                list={c.data}
                itemKey={(a) => a.id}
                estimateSize={240}
                itemBuilder={(a, i) => (
                  <div className="asr-slide" style={slideIn(i, performance.now() - openedAt.current)}>
                    <ActivityListView activity={a} />
                  </div>
                )}
              />
            )}
          </RefreshListView>
        )}
      </CrossFade>
    </KeyboardDismisser>
  );
});

/**
 * The search field flies between the activity tab's search bar and its place
 * here while the page fades in, and back while it fades out: both fields carry
 * the same tag.
 */
function useFieldFlight(page: RefObject<HTMLElement | null>): void {
  const entry = useEntry();
  useLayoutEffect(() => {
    const root = page.current;
    // The tag finds the field, but closest climbs to its surrounding box, so the box flies with
    // its content.
    const field = root?.querySelector<HTMLElement>(`[data-hero="${FIELD_TAG}"]`)?.closest<HTMLElement>('.iis');
    // Where elements have no animate method, or there is no route entry, the page simply opens
    // without the flight.
    if (!root || !field || !entry || typeof field.animate !== 'function') return;
    const fly = (direction: 'in' | 'out') => {
      // This page's own field carries the same tag, so elements inside the page are passed over.
      // If no other page has the field, nothing flies.
      const source = [...document.querySelectorAll<HTMLElement>(`[data-hero="${FIELD_TAG}"]`)].find((e) => !root.contains(e));
      if (!source) return;
      const from = source.getBoundingClientRect();
      const to = field.getBoundingClientRect();
      // A field that is not laid out measures zero. As the target it would cause a division by
      // zero below, and as the source it would shrink the field to nothing.
      if (!from.width || !from.height || !to.width || !to.height) return;
      // Places this field exactly over the other one. The origin is the top left corner because
      // the offsets are measured between those corners. With 300 px there and 240 here, the
      // horizontal scale is 1.25.
      const away = { transformOrigin: '0 0', transform: `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${from.width / to.width}, ${from.height / to.height})` };
      const home = { transformOrigin: '0 0', transform: 'none' };
      // On leaving, the end position is held, or the field would jump back to its place before the
      // page is gone. On entering it already ends at home, so nothing needs holding.
      field.animate(direction === 'in' ? [away, home] : [home, away], { duration: entry.duration, easing: 'ease-in-out', fill: direction === 'out' ? 'forwards' : 'none' });
    };
    // A reaction reports changes only, so an entrance already under way is started directly. In a
    // layout effect this happens before the first paint, and the field is not seen at rest
    // beforehand.
    if (entry.status === 'entering') fly('in');
    // The returned disposer serves as the effect's cleanup and ends the watching when the page
    // unmounts.
    return reaction(
      () => entry.status,
      (status) => status === 'leaving' && fly('out'),
    );
  }, [entry, page]);
}

/** Switches the body: the old one fades out while the new one fades in. */
function CrossFade({ stateKey, background, children }: { stateKey: string; background?: string; children: ReactNode }) {
  const [current, setCurrent] = useState(stateKey);
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode; background?: string } | null>(null);
  // What was last drawn, to fade out when the key changes.
  const drawn = useRef<{ node: ReactNode; background?: string }>({ node: children, background });
  // Setting state during render makes React run this component again at once, and the condition is
  // then false, so it does not loop. drawn still holds the former body at this point: going from
  // initial to loading, leaving receives the key initial and the node drawn last.
  if (current !== stateKey) {
    setCurrent(stateKey);
    setLeaving({ key: current, ...drawn.current });
  }
  // Runs after every commit, hence no dependency list. Writing the ref during render would
  // overwrite the old body before the block above could copy it.
  useLayoutEffect(() => {
    drawn.current = { node: children, background };
  });
  // The old layer keeps the key it had as the current one, so React reuses its element, with state
  // and scroll position, and only the class changes. It is inert while it fades, so it takes no
  // taps or focus. Animation ends bubble up from the content, such as a sliding card, so only the
  // layer's own end removes it.
  return (
    <div className="asr-body">
      {leaving && leaving.key !== stateKey ? (
        <div
          key={leaving.key}
          className="asr-layer asr-fade-out"
          aria-hidden
          inert
          style={{ background: leaving.background }}
          onAnimationEnd={(e) => e.target === e.currentTarget && setLeaving(null)}
        >
          {leaving.node}
        </div>
      ) : null}
      <div key={stateKey} className="asr-layer asr-fade" style={{ background }}>
        {children}
      </div>
    </div>
  );
}

const sectionTitle = { ...text16BoldGrey333, display: 'flex', alignItems: 'center', gap: w(6) } as const;

/**
 * A history chip's key is its text, so the history must not hold the same word twice. Hot words
 * may lack an id, so their key adds the position.
 */
const InitialContent = observer(function InitialContent({ c, onPick }: { c: ActivitySearchController; onPick: (text: string) => void }) {
  return (
    <div className="asr-initial" style={{ padding: `${h(8)} ${w(16)} ${h(24)}` }}>
      <section aria-label="搜索历史">
        <div className="asr-section-head" style={{ marginBottom: h(12) }}>
          <h2 style={sectionTitle}>搜索历史</h2>
          <button type="button" className="asr-icon-button" aria-label="清空搜索历史" onClick={() => c.clearSearchHistory()}>
            <AppIcon path={mdiDeleteOutline} size={w(20)} color={grey999Color} />
          </button>
        </div>
        <div className="asr-history" style={{ gap: w(10) }}>
          {c.history.map((text) => (
            <button
              key={text}
              type="button"
              className="asr-history-chip"
              style={{ padding: `${h(6)} ${w(14)}`, borderRadius: r(20), background: greyF7Color, color: grey666Color, fontSize: sp(13) }}
              onClick={() => onPick(text)}
            >
              {text}
            </button>
          ))}
        </div>
      </section>
      <section aria-label="热门搜索" style={{ marginTop: h(28) }}>
        <h2 style={{ ...sectionTitle, marginBottom: h(12) }}>
          <AppIcon path={mdiFire} size={w(20)} color={rankRed} />
          热门搜索
        </h2>
        <div className="asr-hot-grid" style={{ gap: w(10) }}>
          {c.hotKeys.map((word, i) => (
            <HotWordCard key={`${word.id ?? ''}-${i}`} word={word} index={i} onPick={onPick} />
          ))}
        </div>
      </section>
    </div>
  );
});

/**
 * The index counts from 0 and the rank shown from 1: index 0 is rank 1 in the first colour with an
 * arrow, index 3 is rank 4 in grey without one.
 */
function HotWordCard({ word, index, onPick }: { word: HotKeyDto; index: number; onPick: (text: string) => void }) {
  // A word without a tag gives '', used both as the label and as the text picked by a tap.
  const tag = word.tag ?? '';
  return (
    <button
      type="button"
      className="asr-hot-card"
      data-rank={index + 1}
      style={{ background: white, borderRadius: r(10), padding: `0 ${w(12)}`, gap: w(8), boxShadow: `0 1px 4px ${shadow05}` }}
      onClick={() => onPick(tag)}
    >
      <span className="asr-rank" style={{ color: rankColor(index), fontSize: sp(15), fontWeight: 700 }}>
        {index + 1}
      </span>
      <span className="asr-hot-tag" style={{ color: grey333Color, fontSize: sp(14) }}>
        {tag}
      </span>
      {index < RANK_COLORS.length ? (
        <span role="img" aria-label="上升" className="asr-trend">
          <AppIcon path={mdiTrendingUp} size={w(16)} color={rankRed} />
        </span>
      ) : null}
    </button>
  );
}
