import { NotifyGroups } from '@/app/data/notify/notify_dto';
import { NotifyListController } from '../notify_list_controller';

/** "新增查看": who looked at the user's profile, and how often. */
export class NotifyLookedController extends NotifyListController {
  protected override get types(): readonly number[] {
    return NotifyGroups.looked;
  }
}

