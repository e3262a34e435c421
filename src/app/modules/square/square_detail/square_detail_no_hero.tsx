import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/framework/navigator';
import { useEntry, useLocalController, useRoute } from '@/framework/route_context';
import { FirstLoading } from '@/app/components/refresh/first_loading';
import { SquareDetailController } from './square_detail_controller';
import { SquareDetail } from './square_detail';

/** The route "/SQUARE_DETAIL": the post handed over by its opener, or fetched by "id". */
export const SquareDetailNoHero = observer(function SquareDetailNoHero() {
  const entry = useEntry();
  const route = useRoute();
  const c = useLocalController(SquareDetailController, () => new SquareDetailController());
  const [type] = useState(() => {
    const t = Number(route.parameters.type ?? '0');
    return Number.isInteger(t) ? t : 0;
  });
  const needUpInput = route.parameters.needUpInput !== undefined;
  // Read before the first paint, so a post handed over shows at once.
  useState(() => c.load(route, () => entry && Nav.remove(entry)));
  if (!c.loaded.value) return <FirstLoading />;
  return <SquareDetail post={c.post.value} type={type} needUpInput={needUpInput} />;
});
