/*
 * Shows a page for reporting one user and sends the chosen reason. The chosen index lives in a
 * single observable shared by the page and its rows: a tap on a row's circle writes it, and the
 * submit bar reads it at the moment of the press. Sending goes through `submitReport`, which
 * covers the request with a loading overlay and closes the page only on success. The free-text
 * entry hands over to `openReportOther`, and a truthy answer from there closes this page as well.
 */
import { runInAction } from 'mobx';
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { mdiCheck, mdiChevronRight } from '@mdi/js';
import { Rx } from '@/framework/observable';
import { h, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { assetUrl } from '@/app/utils/asset_url';
import { UserReportBo } from '@/app/data/user_report';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { grey333Color, grey999Color, greyD8Color, greyEEColor, white, yellow78 } from '@/app/theme/app_colors';
import { ReportAppBar, ReportSubmitBar, usePageClose } from './report_widgets';
import { openReportOther } from './user_report_other_view';
import './user_report.css';

/** The palette's accent colour. */
const accent = yellow78;

/**
 * `title` is shown, used as the row's React key and put into the report itself, so titles have to
 * stay unique; `img` is an asset path that the row resolves through `assetUrl`.
 */
export interface ReportReason {
  img: string;
  title: string;
  subtitle: string;
}

/** The fixed reasons; a report's `type` is the reason's index. */
export const reportReasons: readonly ReportReason[] = [
  { img: 'assets/jubao/weifa.png', title: '违法犯罪', subtitle: '(涉政、暴恐或黄赌毒等)' },
  { img: 'assets/jubao/shenghuo.png', title: '服务乱象', subtitle: '(违规引流、迷信等)' },
  { img: 'assets/jubao/bushi.png', title: '令人不适', subtitle: '(低俗骚扰、暴力血腥等)' },
  { img: 'assets/jubao/qita.png', title: '其他内容', subtitle: '(辱骂、造谣或广告等)' },
];

/** Sends a report for one of the fixed reasons; `close` runs once the server took it. */
export async function submitReport(userId: number, reason: number, close: () => void): Promise<void> {
  // Built before the `try`, so `reason` must be a valid index of `reportReasons`: an index such as
  // 4 would reject here, with neither overlay nor toast. Index 1 gives a report with type 1 and
  // the title "服务乱象".
  const bo = new UserReportBo(userId, reason, reportReasons[reason].title, null);
  EasyShow.showLoad();
  try {
    await bo.jubao();
  } catch (e) {
    // The overlay goes before the toast is shown, and the early return skips `close`, so the page
    // stays open with its selection and the user can submit again.
    EasyShow.dismiss();
    console.log(`举报失败: ${e instanceof Error ? e.message : String(e)}`);
    EasyShow.show('举报失败，稍后再试');
    return;
  }
  EasyShow.dismiss();
  EasyShow.show('举报成功');
  close();
}

/** Reports the user for one of four reasons, or in free text through "其他举报"; pushed as a page built with the id. */
export const UserReportView = observer(function UserReportView({ userId }: { userId: number }) {
  // The initialiser runs once, so the same observable lives as long as the page. It starts at 0:
  // the first reason is already marked, and submitting without a tap reports that one.
  const [selected] = useState(() => new Rx(0, 'reportReason'));
  const close = usePageClose();
  const other = async () => {
    // A falsy answer leaves this page open, so the user can still pick a fixed reason.
    if (await openReportOther({ toId: userId, title: '举报' })) close();
  };
  return (
    <div className="ur-page" style={{ background: white }}>
      <ReportAppBar />
      <div className="ur-body" style={{ padding: `${h(8)} ${w(20)} ${h(24)}` }}>
        <h1 className="ur-heading" style={{ fontSize: sp(24), color: grey333Color }}>违规举报</h1>
        <p className="ur-line" style={{ marginTop: h(8), marginBottom: h(16), fontSize: sp(14), color: grey999Color }}>
          请告诉我们您想举报该用户的理由
        </p>
        {reportReasons.map((reason, i) => (
          <ReasonRow key={reason.title} reason={reason} index={i} selected={selected} />
        ))}
        <button type="button" className="ur-other" style={{ gap: w(12), padding: `${h(14)} 0` }} onClick={() => void other()}>
          <img className="ur-reason-pic" src={assetUrl('assets/jubao/other.png')} alt="" style={{ width: w(40), height: w(40) }} />
          <span style={{ flex: 1, fontSize: sp(16), fontWeight: 600, color: grey333Color }}>其他举报</span>
          <AppIcon path={mdiChevronRight} size={w(22)} color={grey999Color} />
        </button>
      </div>
      <ReportSubmitBar label="举报" onPressed={() => void submitReport(userId, selected.peek(), close)} />
    </div>
  );
});

/**
 * Each row reads the shared observable itself, while the page only hands it over and peeks at it
 * on submit; a new choice therefore re-renders the rows without the page having to subscribe.
 */
const ReasonRow = observer(function ReasonRow({ reason, index, selected }: { reason: ReportReason; index: number; selected: Rx<number> }) {
  // Selection is derived by comparing indexes, so at most one row is on: writing 2 while 0 is
  // chosen turns row 0 off and row 2 on without any separate deselecting step.
  const on = selected.value === index;
  return (
    <div className="ur-reason" style={{ gap: w(12), padding: `${h(14)} 0`, borderBottom: `1px solid ${greyEEColor}` }}>
      <img className="ur-reason-pic" src={assetUrl(reason.img)} alt="" style={{ width: w(40), height: w(40) }} />
      <span className="ur-reason-text" style={{ gap: h(2) }}>
        <span style={{ fontSize: sp(16), fontWeight: 600, color: grey333Color }}>{reason.title}</span>
        <span style={{ fontSize: sp(12), color: grey999Color }}>{reason.subtitle}</span>
      </span>
      <button
        type="button"
        role="radio"
        aria-checked={on}
        aria-label={reason.title}
        className="ur-select"
        style={{ width: w(24), height: w(24), background: on ? accent : 'transparent', border: on ? 0 : `2px solid ${greyD8Color}` }}
        onClick={() => runInAction(() => (selected.value = index))}
      >
        {on && <AppIcon path={mdiCheck} size={w(16)} color={white} />}
      </button>
    </div>
  );
});
