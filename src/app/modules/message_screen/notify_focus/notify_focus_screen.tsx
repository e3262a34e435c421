import { useController } from '@/framework/route_context';
import { notifyPersonRow, notifyRowKey } from '../notify_person_row';
import { RelationListPage } from '@/app/modules/user_relation/relation_list_page';
import { NotifyFocusController } from './notify_focus_controller';


/** "/NOTIFY_FOCUS": who started to follow the user, each with a follow button. */
export function NotifyFocusScreen() {
  const c = useController(NotifyFocusController, () => new NotifyFocusController());
  return <RelationListPage title="新增关注" source={c} row={notifyPersonRow} rowKey={notifyRowKey} onList={(list) => (c.refreshController = list)} />;
}
