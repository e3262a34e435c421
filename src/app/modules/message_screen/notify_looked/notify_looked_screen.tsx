import { useController } from '@/framework/route_context';
import { notifyPersonRow, notifyRowKey } from '../notify_person_row';
import { RelationListPage } from '@/app/modules/user_relation/relation_list_page';
import { NotifyLookedController } from './notify_looked_controller';


/** "/NOTIFY_LOOKED": who looked at the user's profile and how often, each with a follow button. */
export function NotifyLookedScreen() {
  const c = useController(NotifyLookedController, () => new NotifyLookedController());
  return <RelationListPage title="新增查看" source={c} row={notifyPersonRow} rowKey={notifyRowKey} onList={(list) => (c.refreshController = list)} />;
}
