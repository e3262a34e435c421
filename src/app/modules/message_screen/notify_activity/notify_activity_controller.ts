import { NotifyGroups } from '@/app/data/notify/notify_dto';
import { NotifyListController } from '../notify_list_controller';

/** Applications to the user's activities, joins and invitations. */
export class NotifyActivityController extends NotifyListController {
  protected override get types(): readonly number[] {
    return NotifyGroups.activity;
  }
}

