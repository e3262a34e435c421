/*
 * Shows one user's posts by giving the shared timeline a controller built from the route's
 * parameter.
 */
import { observer } from 'mobx-react-lite';
import { useLocalController, useRoute } from '@/framework/route_context';
import { greyF7Color } from '@/app/theme/app_colors';
import { BackTitleBar, PostTimeline } from '@/app/modules/square/widgets/post_timeline';
import { ShowSquareController } from './show_square_controller';

/** The route "/SHOW_SQUARE": the posts of the user named by "userId". */
export const ShowSquare = observer(function ShowSquare() {
  const route = useRoute();
  // The parameter is passed on raw, possibly undefined; the controller decides whether it names a
  // user, so the page needs no check.
  const c = useLocalController(ShowSquareController, () => new ShowSquareController(route.parameters.userId));
  return (
    <div className="pt-page" style={{ background: greyF7Color }}>
      <BackTitleBar title="广场" underline />
      <PostTimeline c={c} />
    </div>
  );
});
