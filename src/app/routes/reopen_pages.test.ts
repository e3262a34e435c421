// @vitest-environment node
import { Nav, loadPage } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { useStandIn } from '@/test/stand_in';
import { useFeedback } from '@/test/feedback';
import { EditProfileScreenController } from '@/app/modules/editprofile_screen/editprofile_screen_controller';
import { PersonalityTestController } from '@/app/modules/personality_test/personality_test_controller';
import { SettingScreenController } from '@/app/modules/setting_screen/setting_screen_controller';
import { PersonalizedRecommendController, UserNotifyScreenController } from '@/app/modules/user_notify/user_notify_controllers';
import { AppPages } from './app_pages';

const standIn = useStandIn();
useFeedback();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new user for each case keeps what one page's controller changes on the account out of the
  // next case.
  await standIn.actAs(await standIn.newUser());
});

describe('reopening a page while the last one still slides out', () => {
  // The pages' code first, so that no test waits for it.
  beforeAll(async () => {
    // One failed import rejects the whole hook, so a broken page module stops the group here
    // instead of showing up as a timeout in a single case.
    await Promise.all(AppPages.routes.map((r) => loadPage(r)));
  }, 60_000);

  it.each([
    ['/Setting-screen', SettingScreenController],
    ['/user-notify', UserNotifyScreenController],
    ['/personalized-recommend', PersonalizedRecommendController],
    ['/editprofile-screen', EditProfileScreenController],
    ['/personality/test', PersonalityTestController],
  ] as const)('%s gets a controller of its own', async (route, Key) => {
    // What the page's view does on its first build: asks for its controller from its own entry.
    const pageController = () => Get.runAs(Nav.top!.scope, () => Get.putOrFind(Key as new () => object, () => new (Key as new () => object)()));
    Nav.setRoutes(AppPages.routes);
    // The login page lies underneath, so `back` has something to return to.
    void Nav.offAllNamed('/get-started');
    void Nav.toNamed(route);
    await Nav.top!.pending;
    const first = pageController();
    // Nothing waits between closing and reopening, so the first entry is still sliding out when
    // the second asks for its controller.
    Nav.back();
    void Nav.toNamed(route);
    await Nav.top!.pending;
    const second = pageController() as { isClosed: boolean };
    // A lookup by class alone would find the first controller again, and the reopened page would
    // lose it once the old entry is disposed.
    expect(second).not.toBe(first);
    // The reopened page must also hold a live controller, not one closed along with the old entry.
    expect(second.isClosed).toBe(false);
  });
});

