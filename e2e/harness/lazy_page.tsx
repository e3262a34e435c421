/** A page whose code arrives in a chunk of its own. */
export function LazyPage() {
  return <h1>按需加载的页面</h1>;
}
