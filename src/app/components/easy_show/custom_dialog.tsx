import { runInAction } from 'mobx';
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { mdiAccountCancelOutline, mdiAlertOctagonOutline, mdiChevronRight, mdiDeleteOutline, mdiEyeOutline, mdiTagOutline } from '@mdi/js';
import { Nav, type StackEntry } from '@/framework/navigator';
import { useEntry } from '@/framework/route_context';
import { DESIGN_HEIGHT, h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { ports } from '@/app/data/ports';
import type { HotKeyDto } from '@/app/data/activity/hot_key_dto';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import { sheetPages } from './sheet_pages';
import { CustomGradientButton } from '@/app/components/button/gradient_button';
import { WebViewWithUrl } from '@/app/components/webview/web_view';
import { AgreementUrls } from '@/app/components/webview/agreement_urls';
import { text16MidGrey333, textNormal, textNormalGrey } from '@/app/theme/app_text_theme';
import {
  actionBlue,
  actionBlue10,
  actionRed,
  actionRed10,
  barrier40,
  black45,
  black54,
  black87,
  greyE0Color,
  greyEEColor,
  greyF2Color,
  grey600,
  topicGradients,
  brandFieldBorder,
  brandFieldFill,
  brandGradient,
  brandMistGradient,
  brandMuted,
  brandSubtitle,
  brandTitle,
  white,
  yellow78,
} from '@/app/theme/app_colors';
import './custom_dialog.css';

const SECTIONS = [
  '感谢您信任并使用星渡相约!我们将通过《隐私政策》和《用户协议》帮助您了解我们收集、使用、存储和共享个人信息的情况，以及您所享有的相关权利。在使用过程中，请您特别关注:',
  '1.为向您提供广场浏览、活动推荐、发布内容、评论互动、用户注册等相关服务，我们会根据您使用服务的具体功能需要，收集必要的用户个人信息。',
  '2.基于您对系统权限的授权同意，我们可能会获取您的位置(判断版权地域范围)、相册或相机权限(用来上传头像、个人相册、广场发布和聊天图片发送)等，您有权拒绝或取消授权。',
  '3.未经您的同意，我们不会与第三方共享或对外提供您的个人信息。',
] as const;

/**
 * The summary of the user agreement and the privacy policy. "同意并继续" runs
 * `onAgree` and then closes it; "不同意" and the back action only close it; a
 * tap beside it does nothing. Returns at once.
 */
export function showPrivacyPolicyDialog(onAgree: () => void): void {
  void Nav.dialog(() => <PrivacyPolicyDialog onAgree={onAgree} />, {
    barrierDismissible: false,
    backDismissible: true,
    name: 'privacy',
  });
}

function PrivacyPolicyDialog({ onAgree }: { onAgree: () => void }) {
  const entry = useEntry();
  // Closes this dialog only, wherever it is on the stack.
  const close = () => {
    if (entry) Nav.remove(entry);
  };
  const linkSize = sp(14);
  const delay = (ms: number): CSSProperties => ({ animationDelay: `${ms}ms` });
  return (
    <div
      className="pdg-box"
      role="dialog"
      aria-modal="true"
      aria-labelledby="pdg-title"
      style={{
        width: w(330),
        maxHeight: h(844 * 0.8),
        borderRadius: r(24),
        padding: `${w(24)} ${w(20)} ${w(12)}`,
        backgroundImage: brandMistGradient,
      }}
    >
      <h2 id="pdg-title" className="pdg-title" style={{ fontSize: sp(24), fontWeight: 800, color: brandTitle, marginBottom: w(16) }}>
        用户协议及隐私政策概要
      </h2>
      <div className="pdg-scroll" style={{ gap: w(12) }}>
        {SECTIONS.map((text, i) => (
          <p
            key={i}
            className="pdg-card"
            style={{
              ...delay(i * 100),
              fontSize: sp(14),
              color: brandSubtitle,
              lineHeight: 1.5,
              background: brandFieldFill,
              border: `1px solid ${brandFieldBorder}`,
              borderRadius: r(12),
              padding: w(12),
            }}
          >
            {text}
          </p>
        ))}
        <p className="pdg-fade" style={{ ...delay(400), ...textNormalGrey, lineHeight: 1.6 }}>
          您可以通过阅读完整版
          <WebViewWithUrl title="用户协议" url={AgreementUrls.userAgreement} text="《用户协议》" fontSize={linkSize} color={yellow78} />和
          <WebViewWithUrl title="隐私政策" url={AgreementUrls.privacyPolicy} text="《隐私政策》" fontSize={linkSize} color={yellow78} />
          了解详细信息
        </p>
        <p className="pdg-fade" style={{ ...delay(500), ...textNormal, fontWeight: 500, lineHeight: 1.6 }}>
          如您同意，请点击"同意并继续"开始接受我们的服务
        </p>
      </div>
      <div className="pdg-slide" style={{ ...delay(300), height: h(48), marginTop: w(16) }}>
        <CustomGradientButton
          gradient={brandGradient}
          fill
          onPressed={() => {
            onAgree();
            close();
          }}
        >
          <span style={{ color: white, fontSize: sp(16), fontWeight: 600 }}>同意并继续</span>
        </CustomGradientButton>
      </div>
      <button type="button" className="pdg-decline pdg-slide" style={{ ...delay(400), fontSize: sp(16), color: brandMuted, padding: w(10) }} onClick={close}>
        不同意
      </button>
    </div>
  );
}

// ---- the shared sheets ------------------------------------------------------

/** What a sheet is opened on: the page's navigator entry (the page's build context). */
export type SheetContext = StackEntry | null | undefined;

/** How far a sheet must be dragged down (px) before letting go closes it. */
const DRAG_CLOSE_PX = 80;

/** Opens a bottom sheet: a tap outside, back and a drag down close it. */
function openSheet(name: string, render: () => ReactNode): void {
  void Nav.dialog(render, { name, align: 'bottom', barrierColor: barrier40, barrierDismissible: true, backDismissible: true });
}

/** Closes the sheet this is rendered in, wherever it is on the stack. */
function useCloseSheet(): () => void {
  const entry = useEntry();
  return () => {
    if (entry) Nav.remove(entry);
  };
}

/**
 * Follows a downward drag with the panel and closes the sheet when it went far
 * enough; a drag that starts in a scrolled list is the list's.
 */
function useDragDown(close: () => void) {
  const [offset, setOffset] = useState(0);
  // Read by the handlers: a move and the release may come before a repaint.
  const drag = useRef<{ from: number; offset: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    let el = e.target as HTMLElement | null;
    for (; el && el !== e.currentTarget; el = el.parentElement) {
      if (el.scrollTop > 0) return;
    }
    drag.current = { from: e.touches[0].clientY, offset: 0 };
  };
  const onTouchMove = (e: TouchEvent) => {
    const d = drag.current;
    if (!d) return;
    d.offset = Math.max(0, e.touches[0].clientY - d.from);
    setOffset(d.offset);
  };
  const onTouchEnd = () => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    if (d.offset > DRAG_CLOSE_PX) close();
    else setOffset(0);
  };
  return {
    handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd },
    style: { transform: offset ? `translateY(${offset}px)` : undefined, transition: offset ? undefined : 'transform 200ms ease' } satisfies CSSProperties,
  };
}

/** The white panel of the small sheets with its drag handle; `height` fixes it. */
function SheetFrame({ children, height, label }: { children: ReactNode; height?: string; label: string }) {
  const close = useCloseSheet();
  const drag = useDragDown(close);
  return (
    <div
      className="cd-sheet"
      role="dialog"
      aria-label={label}
      {...drag.handlers}
      style={{ ...drag.style, background: white, borderTopLeftRadius: r(24), borderTopRightRadius: r(24), height, minHeight: height, maxHeight: height }}
    >
      <div className="cd-handle-row" style={{ padding: `${w(12)} 0 ${w(8)}` }}>
        <span className="cd-handle" style={{ width: w(40), height: w(4), background: greyE0Color, borderRadius: r(2) }} />
      </div>
      {children}
    </div>
  );
}

interface SheetAction {
  icon: string;
  color: string;
  tint: string;
  label: string;
  /** Runs once the sheet is closed. */
  run: () => void;
}

function ActionTile({ action, close }: { action: SheetAction; close: () => void }) {
  return (
    <button
      type="button"
      className="cd-tile"
      style={{ width: w(120), padding: `${w(16)} 0`, borderRadius: r(16), background: white, gap: w(8) }}
      onClick={() => {
        close();
        action.run();
      }}
    >
      <span className="cd-tile-circle" style={{ width: w(48), height: w(48), background: action.tint }}>
        <AppIcon path={action.icon} size={w(24)} color={action.color} />
      </span>
      <span style={{ fontSize: sp(14), fontWeight: 500, color: black87 }}>{action.label}</span>
    </button>
  );
}

/** The small sheets: a row of action tiles, spaced evenly, over the cancel row. */
function ActionSheet({ label, actions }: { label: string; actions: readonly SheetAction[] }) {
  const close = useCloseSheet();
  return (
    <SheetFrame label={label}>
      <div className="cd-tiles" style={{ padding: `${w(16)} 0 ${w(24)}` }}>
        {actions.map((a) => (
          <ActionTile key={a.label} action={a} close={close} />
        ))}
      </div>
      <button type="button" className="cd-cancel" style={{ borderTop: `1px solid ${greyEEColor}`, padding: `${w(16)} 0`, fontSize: sp(16), fontWeight: 500, color: grey600 }} onClick={close}>
        取消
      </button>
    </SheetFrame>
  );
}

/**
 * Actions on another user: an anonymous report, and the blacklist behind a
 * confirmation. With `popAfterBlock` a successful blacklist also closes the
 * page the sheet was opened on. Returns at once.
 */
export function showUserActionBottomSheet(context: SheetContext, userId: number, popAfterBlock: boolean): void {
  // The page is fixed now: by the time the answer comes something else may be on top.
  const page = context ?? Nav.currentPage;
  const onBlocked = popAfterBlock && page ? () => Nav.remove(page) : undefined;
  const actions: SheetAction[] = [
    { icon: mdiAlertOctagonOutline, color: actionRed, tint: actionRed10, label: '匿名举报', run: () => sheetPages.openUserReport(userId) },
    { icon: mdiAccountCancelOutline, color: actionBlue, tint: actionBlue10, label: '加入黑名单', run: () => void confirmBlacklist(userId, onBlocked) },
  ];
  openSheet('user_actions', () => <ActionSheet label="用户操作" actions={actions} />);
}

/** Asks, then blacklists the user; answers whether the user was blacklisted. */
export async function confirmBlacklist(userId: number, onBlocked?: () => void): Promise<boolean> {
  const { feedback } = ports;
  const sure = await feedback.confirm('加入黑名单', '拉黑后，你将不能看见他发布的活动、动态等内容，是否确认要拉黑？');
  if (!sure) return false;
  try {
    // The login screen opens this file for its privacy dialog; the records come with the first blacklisting.
    const { RelationOperate, RelationshipDto, RelationType } = await import('@/app/data/relationship/relationship_dto');
    await RelationshipDto.editUserRelationshipDto(RelationType.blacklist, RelationOperate.add, userId, null);
  } catch {
    feedback.show('加入黑名单失败，稍后再试');
    return false;
  }
  feedback.show('已将用户加入黑名单');
  runInAction(() => (GlobalNotify._blackList.value = userId));
  onBlocked?.();
  return true;
}

/** One delete action on the user's own content; "删除" closes the sheet, then runs `onDelete`. */
export function showDeleteConfirmationSheet(context: SheetContext, onDelete: () => void): void {
  void context;
  const actions: SheetAction[] = [{ icon: mdiDeleteOutline, color: actionRed, tint: actionRed10, label: '删除', run: onDelete }];
  openSheet('delete', () => <ActionSheet label="删除" actions={actions} />);
}

/** The card fills of the talk points, by position mod 6. */
export const TOPIC_GRADIENTS: readonly string[] = topicGradients;

/** 80 % of the screen's height. */
const TALL_SHEET = h(DESIGN_HEIGHT * 0.8);

/** Choose one of `topics`; a tap closes the sheet, then hands the talk point to `onSelect`. */
export function showTopicSelectionSheet(context: SheetContext, onSelect: (topic: HotKeyDto) => void, topics: readonly HotKeyDto[]): void {
  void context;
  openSheet('topics', () => <TopicSheet topics={topics} onSelect={onSelect} />);
}

function TopicSheet({ topics, onSelect }: { topics: readonly HotKeyDto[]; onSelect: (topic: HotKeyDto) => void }) {
  const close = useCloseSheet();
  return (
    <SheetFrame label="选择话题" height={TALL_SHEET}>
      <h2 className="cd-title" style={{ fontSize: sp(18), fontWeight: 600, color: black87, padding: `${w(8)} 0 ${w(16)}` }}>
        选择话题
      </h2>
      <div className="cd-topics" style={{ padding: `0 ${w(16)} ${w(24)}`, gap: w(12) }}>
        {topics.map((topic, i) => (
          <button
            key={topic.id ?? `i${i}`}
            type="button"
            className="cd-topic"
            data-fill={i % TOPIC_GRADIENTS.length}
            style={{ backgroundImage: TOPIC_GRADIENTS[i % TOPIC_GRADIENTS.length], borderRadius: r(16), padding: w(12), gap: w(12) }}
            onClick={() => {
              close();
              onSelect(topic);
            }}
          >
            <span className="cd-topic-icon" style={{ width: w(56), height: w(56), borderRadius: r(12), background: white }}>
              {topic.getIcon()}
            </span>
            <span className="cd-topic-text" style={{ gap: w(6) }}>
              <span className="cd-topic-line" style={{ gap: w(4) }}>
                <AppIcon path={mdiTagOutline} size={w(16)} color={yellow78} />
                <span className="cd-ellipsis" style={{ fontSize: sp(16), fontWeight: 600, color: black87 }}>
                  {topic.tag ?? ''}
                </span>
              </span>
              <span className="cd-topic-line" style={{ gap: w(4) }}>
                <AppIcon path={mdiEyeOutline} size={w(14)} color={black54} />
                <span style={{ fontSize: sp(14), color: black54 }}>{`${topic.count ?? 0}次浏览`}</span>
              </span>
            </span>
            <AppIcon path={mdiChevronRight} size={w(16)} color={black45} />
          </button>
        ))}
      </div>
    </SheetFrame>
  );
}

/** Choose one of my activities to invite `userId` to; the invite list closes the sheet. */
export function showActivitySelectionSheet(context: SheetContext, userId: number): void {
  void context;
  openSheet('activity_select', () => <ActivitySheet userId={userId} />);
}

function ActivitySheet({ userId }: { userId: number }) {
  const close = useCloseSheet();
  const drag = useDragDown(close);
  const { InviteList } = sheetPages;
  return (
    <div className="cd-sheet" role="dialog" aria-label="选择活动" style={{ ...drag.style, height: TALL_SHEET, background: white, borderTopLeftRadius: r(20), borderTopRightRadius: r(20) }}>
      {/* Only the head takes the drag: the list below pulls to refresh. */}
      <div className="cd-activity-head" {...drag.handlers} style={{ paddingBottom: w(12) }}>
        <span className="cd-handle" style={{ width: w(40), height: w(5), background: greyF2Color, borderRadius: r(3), marginBottom: w(40) }} />
        <h2 className="cd-title" style={{ ...text16MidGrey333 }}>
          选择活动
        </h2>
      </div>
      <div className="cd-activity-body">
        <InviteList userId={userId} />
      </div>
    </div>
  );
}
