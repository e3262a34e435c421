/*
 * Drives the report page and the free-text page inside a rendered app host, checking what is
 * shown, what would be sent and which pages stay open. Before each test the host is drawn, photo
 * access is granted and uploads are replaced by promises that never settle. Submissions are caught
 * at UserReportBo.prototype.jubao, so no server is needed and the sent fields are read from the
 * object the method was called on. Actions that start asynchronous work are followed by settle
 * before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { UserReportBo } from '@/app/data/user_report';
import { UploadDio } from '@/app/utils/upload_file_util';
import { renderAppHost } from '@/test/app_host';
import { fakes } from '@/test/fakes';
import { openReportOther } from './user_report_other_view';
import { UserReportView } from './user_report_view';

/**
 * The zero timeout lets promise callbacks that are already queued run first, and act applies the
 * resulting React updates before the test goes on. Work that waits on a longer timer is not
 * covered.
 */
const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});
/** Pushed as the user action sheet pushes it: a page built with the id. */
async function openReport(userId: number) {
  // `void` keeps the callback from returning the navigation promise. With a promise act would turn
  // asynchronous and wait for it, yet the page is meant to stay open.
  act(() => void Nav.to(() => <UserReportView userId={userId} />, { name: 'UserReportView' }));
  await screen.findByRole('heading', { name: '违规举报' });
}
/**
 * Lists the open pages from the bottom up and leaves out dialogs, so a loading overlay does not
 * disturb the comparison.
 */
const pages = () => Nav.stack.filter((e) => e.kind === 'page').map((e) => e.name);

beforeEach(() => {
  renderAppHost();
  fakes().permissions.state.photos = 'granted';
  // Uploads stay running: the slots stay empty, as while uploading.
  vi.spyOn(UploadDio, 'upload').mockImplementation(() => new Promise(() => {}));
});

async function pick(n: number) {
  const f = fakes().images;
  // The random part keeps file names from separate picks apart, and the index does so within one
  // pick.
  f.nextPick = Array.from({ length: n }, (_, i) => f.picture(`p${Math.random()}_${i}.jpg`, 10, 10));
  fireEvent.click(screen.getByRole('button', { name: '相册' }));
  await settle();
}

describe('the free-text page', () => {
  it('takes at most 8 pictures: 6 and then 5 picked make 8, the add tile goes, a removal brings it back', async () => {
    act(() => void openReportOther({ toId: 7, title: '举报' }));
    await settle();
    expect(screen.getByRole('heading', { name: '其他举报' })).toBeTruthy();
    expect(screen.getByPlaceholderText('请详细填写举报内容信息').getAttribute('maxlength')).toBe('100');
    await pick(6);
    expect(screen.getByTestId('image-count').textContent).toBe('6');
    // Six slots are taken, so only two of these five fit and three are dropped.
    await pick(5);
    expect(screen.getAllByTestId('report-image')).toHaveLength(8);
    expect(screen.getByTestId('image-count').textContent).toBe('8');
    expect(screen.queryByRole('button', { name: '相册' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: '删除图片' })[3]);
    expect(screen.getByTestId('image-count').textContent).toBe('7');
    expect(screen.getByRole('button', { name: '相册' })).toBeTruthy();
  });

  it('the counter follows the text', async () => {
    act(() => void openReportOther({ toId: 100000, title: '反馈' }));
    await settle();
    fireEvent.change(screen.getByPlaceholderText('请详细填写反馈内容信息'), { target: { value: '希望增加夜间模式' } });
    // The typed text has eight characters of one UTF-16 unit each.
    expect(screen.getByText('8/100')).toBeTruthy();
  });
});

describe('the report page', () => {
  it('starts on reason 0 and a tap on a selector moves the choice', async () => {
    // Resolves at once, so the page takes its success path.
    const sent = vi.spyOn(UserReportBo.prototype, 'jubao').mockResolvedValue();
    await openReport(5);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false']);
    fireEvent.click(screen.getByRole('radio', { name: '令人不适' }));
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true', 'false']);
    fireEvent.click(screen.getByRole('button', { name: '举报' }));
    await settle();
    // `contexts` holds the `this` of each call, here the report object itself. Type 2 is the
    // position of the chosen reason counted from 0. This page sends null for the pictures, while
    // the free-text page sends an array even when there are none.
    expect(sent.mock.contexts[0]).toMatchObject({ toId: 5, type: 2, content: '令人不适', activityImgUrls: null });
    expect(pages()).toEqual(['/home']);
  });

  it.each([
    ['a successful free-text report closes both pages', true, ['/home']],
    ['a failed one closes neither', false, ['/home', 'UserReportView', 'UserReportOtherView']],
  ] as const)('%s', async (_case, ok, left) => {
    const sent = vi.spyOn(UserReportBo.prototype, 'jubao');
    if (ok) sent.mockResolvedValue();
    else sent.mockRejectedValue(new Error('HTTP 500'));
    await openReport(5);
    fireEvent.click(screen.getByRole('button', { name: /其他举报/ }));
    await settle();
    fireEvent.change(screen.getByPlaceholderText('请详细填写举报内容信息'), { target: { value: '  他一直发广告骚扰我  ' } });
    // Both pages are mounted, each with a 举报 button, and the free-text page comes later in the
    // document, so its button is the last match. A string name must match in full, which keeps
    // 其他举报 out.
    const buttons = screen.getAllByRole('button', { name: '举报' });
    fireEvent.click(buttons[buttons.length - 1]);
    await settle();
    expect(sent.mock.contexts[0]).toMatchObject({ toId: 5, type: 4, content: '  他一直发广告骚扰我  ', activityImgUrls: [] });
    // On success the report page underneath must go as well, leaving only home; on failure both
    // stay, so the user can try again.
    expect(pages()).toEqual(left);
  });
});
