// The preview's build puts each route in a file of its own, fetched when the route first shows; without
// internet a route not fetched yet would be a white page, and with it the screen waits. So routes are
// fetched ahead (once the first screens' files are in, when given), and stay loaded for the whole page.
export function keepRouteFiles(loaders: ReadonlyArray<() => Promise<unknown>>, after: Promise<unknown> = Promise.resolve()): void {
  void after.then(
    () => Promise.allSettled(loaders.map((load) => load())),
    () => undefined,
  );
}
