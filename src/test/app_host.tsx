import { render } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { NavigatorHost } from '@/framework/NavigatorHost';
import { TransientMessageHost } from '@/app/components/easy_show/easy_show';

/**
 * What the app shell shows for a widget test: the navigator's stack, started
 * on "/home" (plus the named routes given), with the toast and banner host.
 */
export function renderAppHost(routes: readonly string[] = []): void {
  Nav.setRoutes(['/home', ...routes].map((name) => ({ name, page: () => <p>{name}</p> })));
  void Nav.offAllNamed('/home');
  render(
    <>
      <NavigatorHost navigator={Nav} />
      <TransientMessageHost />
    </>,
  );
}
