/*
 * Exercises the photo wall and the tag selection page inside a rendered app host, with a loopback
 * API and faked platform services. Each test opens a small wrapper page through Nav, acts on it as
 * a user would, and checks the visible counters, buttons or current route. The photo list is
 * module state shared by the tests and Wall, so beforeEach replaces it before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { Nav } from '@/framework/navigator';
import { Rx } from '@/framework/observable';
import { useRoute } from '@/framework/route_context';
import { fakes } from '@/test/fakes';
import { useLoopbackApi } from '@/test/loopback';
import { renderAppHost } from '@/test/app_host';
import { UserTagDTO } from '@/app/data/user_tag/user_tag_dto';
import { UserTagsView } from '@/app/modules/user_tags/user_tags_view';
import { PhotoGallery } from './photo_gallery';

const api = useLoopbackApi();
/**
 * The id doubles as the sort order, and all tags belong to category 1, the id of CATEGORY.
 */
const tag = (id: number, name: string) => ({ id, name, icon: '', description: '', sortOrder: id, categoryId: 1 });
const CATEGORY = { id: 1, name: '兴趣', icon: 'palette', description: '', sortOrder: 1, tags: [1, 2, 3, 4, 5].map((i) => tag(i, `标签${i}`)) };

let slots: IObservableArray<Rx<string>>;
/**
 * Plays the edit page's part: it owns the list and cuts additions to eight, just as the
 * controller's addImages does.
 */
function Wall() {
  return <PhotoGallery pictureUrls={slots} addImages={(s) => runInAction(() => slots.push(...s.slice(0, 8 - slots.length)))} deleteImage={(i) => runInAction(() => slots.splice(i, 1))} />;
}

function Tags() {
  void useRoute();
  return <UserTagsView />;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  slots = observable.array([], { deep: false });
  renderAppHost();
  // Only the tag list has content; any other request succeeds with an empty object.
  api.answer = (s) => (s.url === '/api/user-tags' ? [200, [CATEGORY]] : [200, {}]);
});

async function open(page: () => React.ReactNode, args?: unknown): Promise<void> {
  // Nav.to settles when the page is left, so its promise is dropped; awaiting it here would hang
  // the test.
  await act(async () => void Nav.to(page as React.ComponentType, { name: '/under-test', arguments: args, transition: 'none' }));
}

describe('PhotoGallery', () => {
  it('an empty wall invites to start, 0/8', async () => {
    await open(Wall);
    expect(screen.getByText('开始创建您的相册')).toBeTruthy();
    expect(screen.getByText('0/8')).toBeTruthy();
  });

  it('with 6 photos a pick of 5 takes 2; at 8/8 the add buttons are gone, a delete brings them back', async () => {
    // Six photos leave room for two, so the five pictures offered below must end at 8/8, not 11/8.
    slots.push(...Array.from({ length: 6 }, (_, i) => new Rx(`http://127.0.0.1/p${i}.png#0.75`)));
    await open(Wall);
    const images = fakes().images;
    images.nextPick = [1, 2, 3, 4, 5].map((i) => images.picture(`n${i}.jpg`, 300, 400));
    fakes().permissions.state.photos = 'granted';
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /相册选择/ })));
    // Picking and adding are asynchronous, so the counter is polled before the buttons are
    // checked.
    await vi.waitFor(() => expect(screen.getByText('8/8')).toBeTruthy());
    expect(screen.queryByRole('button', { name: /相册选择/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /拍摄照片/ })).toBeNull();
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '删除照片' })[0]!));
    expect(screen.getByText('7/8')).toBeTruthy();
    expect(screen.getByRole('button', { name: /拍摄照片/ })).toBeTruthy();
  });

  it('refuses back while a finger is on the wall', async () => {
    slots.push(new Rx('http://127.0.0.1/p.png#0.75'));
    await open(Wall);
    const wall = screen.getByTestId('photo-wall');
    fireEvent.pointerDown(wall);
    // The pointer is still down, so this back must leave the page open. The same call after
    // pointerUp must reach /home, which shows that the guard ends.
    await act(async () => void Nav.handleBack());
    expect(Nav.top?.name).toBe('/under-test');
    fireEvent.pointerUp(wall);
    await act(async () => void Nav.handleBack());
    expect(Nav.top?.name).toBe('/home');
  });
});

describe('UserTagsView', () => {
  it('four preselected tags show 已选4/3, and one can be deselected', async () => {
    // Four tags arrive as the route's argument although the counter's limit is 3. The selection
    // must be shown untrimmed as 4/3, and removing 标签2 must bring it to 3/3.
    await open(Tags, [1, 2, 3, 4].map((i) => UserTagDTO.fromJson(tag(i, `标签${i}`))));
    const section = await screen.findByRole('region', { name: '兴趣' });
    expect(within(section).getByText('已选4/3')).toBeTruthy();
    await act(async () => fireEvent.click(within(section).getByRole('button', { name: /标签2/ })));
    expect(within(section).getByText('已选3/3')).toBeTruthy();
    expect(within(section).getByRole('button', { name: /标签2/ }).getAttribute('aria-pressed')).toBe('false');
  });
});
