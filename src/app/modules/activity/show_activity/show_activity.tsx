/*
 * Shows the activities of the user named in the route. The page only joins the parts: the userId
 * parameter goes to a ShowActivityController, and ActivityPageList draws that controller's rows
 * through activityRow.
 */
import { observer } from 'mobx-react-lite';
import { useLocalController, useRoute } from '@/framework/route_context';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import { greyE5Color, greyf5Color, white } from '@/app/theme/app_colors';
import { text16MidGrey333 } from '@/app/theme/app_text_theme';
import { ActivityListView } from '../activity_list_view/activity_list_view';
import { ActivityPageBar } from '../activity_list_page/activity_page_bar';
import { ActivityPageList } from '../activity_list_page/activity_page_list';
import { ShowActivityController } from './show_activity_controller';
import './show_activity.css';

/**
 * Defined once outside the component, so the list gets the same function on every render.
 */
const activityRow = (a: ActivityDto) => <ActivityListView activity={a} />;

/** "/SHOW_ACTIVITY?userId=…": one user's activities, page by page. */
export const ShowActivity = observer(function ShowActivity() {
  // userId is passed on as raw text, or undefined when missing; an unusable one ends in the empty
  // state without a request.
  const { parameters } = useRoute();
  // One controller per page: another user's list opened above this one has its own.
  const c = useLocalController(ShowActivityController, () => new ShowActivityController(parameters.userId));
  return (
    <div className="sa-page" style={{ background: greyf5Color }}>
      <ActivityPageBar style={{ background: white, borderBottom: `1px solid ${greyE5Color}` }} center={<h1 style={text16MidGrey333}>活动</h1>} />
      <ActivityPageList source={c} card={activityRow} estimateSize={240} className="sa-list" />
    </div>
  );
});
