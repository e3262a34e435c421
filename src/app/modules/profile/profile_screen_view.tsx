import { useController } from '@/framework/route_context';
import { comingSoon } from '@/app/modules/placeholder/coming_soon';
import { ProfileScreenController } from './profile_screen_controller';

const Pending = comingSoon('我的');

/** The "我的" tab: its controller loads the current user; the tab's content comes with the profile screens. */
export function ProfileScreenView() {
  useController(ProfileScreenController, () => new ProfileScreenController());
  return <Pending />;
}
