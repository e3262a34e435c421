import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/** antd-mobile's imperative widgets need a render function under React 19. */
export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    const c = container as Element & { _root?: Root };
    c._root ??= createRoot(container);
    c._root.render(node);
    return async () => {
      c._root?.unmount();
      delete c._root;
    };
  });
}
