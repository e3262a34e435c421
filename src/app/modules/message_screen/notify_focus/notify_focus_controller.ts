import { NotifyGroups } from '@/app/data/notify/notify_dto';
import { NotifyListController } from '../notify_list_controller';

/** "新增关注": who started to follow the user. */
export class NotifyFocusController extends NotifyListController {
  protected override get types(): readonly number[] {
    return NotifyGroups.focus;
  }
}

