/*
 * Renders the two screens of the personality test: the question pager and the result page. In the
 * pager the questions sit in one horizontal track, and the controller's current index shifts that
 * track; a tapped option goes straight to the controller, whose index, progress, selection and
 * busy values drive the next render. The result page shows a loading text until the controller has
 * a result, then the matched tags with a staggered entrance and a button that replaces the page
 * with a new test. Neither screen keeps state of its own: both read it from controllers obtained
 * through useController.
 */
import { observer } from 'mobx-react-lite';
import { mdiCheckCircle, mdiChevronLeft } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useController, useEntry } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { IconMapping } from '@/app/utils/icon_mapping';
import { serverIconPaths } from '@/app/utils/server_icons';
import type { PersonalityTestDto } from '@/app/data/personality/personality_test_dto';
import { GradientButton } from '@/app/components/button/gradient_button';
import {
  blue50, brandViolet, buttonPurple, grey333Color, grey666Color, indigo50, purple50, white, white50, shadow05,
} from '@/app/theme/app_colors';
import { PersonalityResultController, ENTRANCE_S, tileStart } from './personality_result_controller';
import { PersonalityTestController } from './personality_test_controller';
import './personality.css';

/**
 * The percentage in translateX refers to the track's own width, so index 2 gives -200%, two track
 * widths to the left. Question cards are mounted only within one step of the current index: at
 * index 3 that is pages 2, 3 and 4, so both sides of a slide have content. The other pages keep
 * their empty wrapper, because dropping it would shift the pages after it and break the offset.
 * Progress is taken as a fraction: 0.25 becomes a bar width of 25% and an announced value of 25.
 */
export const PersonalityTestView = observer(function PersonalityTestView() {
  const c = useController(PersonalityTestController, () => new PersonalityTestController());
  // Reading the value during render is what subscribes this observer to index changes; the track
  // offset, the hidden flags and the mounting window below all follow from this one number.
  const index = c.currentIndex.value;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: `linear-gradient(180deg, ${blue50}, ${purple50})`, paddingTop: `calc(${h(16)} + env(safe-area-inset-top))` }}>
      <div role="progressbar" aria-valuenow={Math.round(c.progress.value * 100)} aria-valuemin={0} aria-valuemax={100} style={{ margin: `0 ${w(20)}`, height: h(8), borderRadius: r(4), background: white50, overflow: 'hidden' }}>
        <div style={{ width: `${c.progress.value * 100}%`, height: '100%', background: brandViolet, transition: 'width 300ms' }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', marginTop: h(16) }}>
        <div className="pty-track" style={{ transform: `translateX(${-100 * index}%)` }}>
          {c.questions.map((q, i) => (
            <div key={q.id} className="pty-page" aria-hidden={i !== index} style={{ padding: `0 ${w(20)} ${h(24)}` }}>
              {Math.abs(i - index) <= 1 && <QuestionCard c={c} question={q} />}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * The selection and the busy flag belong to the controller, not to a card, so up to three mounted
 * cards react to the same values. While busy is true the buttons are disabled and a second tap
 * cannot reach selectOption.
 */
const QuestionCard = observer(function QuestionCard({ c, question }: { c: PersonalityTestController; question: PersonalityTestDto }) {
  const selected = c.selectedOption.value;
  const busy = c.busy.value;
  return (
    <div style={{ background: white, borderRadius: r(20), padding: `${h(24)} ${w(16)}`, boxShadow: `0 ${w(4)} ${w(16)} ${shadow05}` }}>
      <h2 style={{ margin: `0 0 ${h(24)}`, textAlign: 'center', fontSize: sp(20), fontWeight: 700, color: grey333Color, lineHeight: 1.4 }}>{question.question}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
        {question.options.map((o) => {
          // The selection is matched by the option's text, not by its id, so the texts within one
          // question have to differ for a single one to be marked.
          const on = o.content === selected;
          return (
            <button key={o.id} type="button" className="pty-option" aria-pressed={on} disabled={busy} onClick={() => c.selectOption(question, o)} style={{ gap: w(8), padding: `${h(14)} ${w(16)}`, borderRadius: r(14), background: on ? purple50 : indigo50, color: grey333Color, fontSize: sp(15) }}>
              <span style={{ flex: 1 }}>{o.content}</span>
              {on && <AppIcon path={mdiCheckCircle} size={w(20)} color={brandViolet} />}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * A null result means loading, while a result without matched tags is a valid state that shows
 * just the retest button. The empty span at the end of the header is as wide as the back button,
 * which keeps the title centred.
 */
export const PersonalityResultView = observer(function PersonalityResultView() {
  const c = useController(PersonalityResultController, () => new PersonalityResultController());
  // With an entry, the back button removes exactly this page, even if something else lies above it
  // in the stack; Nav.back is the fallback for a render without one.
  const entry = useEntry();
  const result = c.result.value;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: `linear-gradient(180deg, ${purple50}, ${blue50})` }}>
      <header style={{ display: 'flex', alignItems: 'center', height: w(56), padding: `0 ${w(8)}` }}>
        <button type="button" aria-label="返回" onClick={() => (entry ? Nav.remove(entry) : Nav.back())} style={{ border: 0, background: 'none', width: w(48), padding: 0, cursor: 'pointer' }}>
          <AppIcon path={mdiChevronLeft} size={w(28)} color={grey333Color} />
        </button>
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: grey333Color }}>性格特征</h1>
        <span style={{ width: w(48) }} />
      </header>
      {result === null ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(15), color: grey666Color }}>加载中...</div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', padding: `${h(8)} ${w(16)} ${h(24)}`, display: 'flex', flexDirection: 'column', gap: h(12) }}>
          {result.matchedTags.map((t, i) => {
            // The duration is ENTRANCE_S minus the delay, so the tiles start one after another but
            // finish together: a tile delayed by 0.2 s runs 0.2 s shorter than one without delay.
            // tileStart must stay below ENTRANCE_S, since CSS rejects a negative duration.
            const start = tileStart(i);
            return (
              <div key={t.id} className="pr-tile" data-testid="personality-tile" style={{ animationDelay: `${start}s`, animationDuration: `${ENTRANCE_S - start}s`, display: 'flex', gap: w(12), alignItems: 'center', background: white, borderRadius: r(16), padding: w(16) }}>
                <div style={{ flex: 'none', width: w(44), height: w(44), borderRadius: r(12), background: purple50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <AppIcon path={serverIconPaths[IconMapping.getIconData(t.icon)]} size={w(24)} color={brandViolet} />
                </div>
                <div style={{ minWidth: 0 }}>
                  <div style={{ fontSize: sp(16), fontWeight: 700, color: grey333Color }}>{t.name}</div>
                  <div style={{ fontSize: sp(13), color: grey666Color, marginTop: h(4), lineHeight: 1.5 }}>{t.description}</div>
                </div>
              </div>
            );
          })}
          <div style={{ marginTop: h(12), height: h(56) }}>
            <GradientButton color={buttonPurple} onPressed={async () => void Nav.offNamed('/personality/test')}>
              <span style={{ color: white, fontSize: sp(16), fontWeight: 600 }}>重新测试</span>
            </GradientButton>
          </div>
        </div>
      )}
    </div>
  );
});
