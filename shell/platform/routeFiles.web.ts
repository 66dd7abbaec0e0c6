// The preview's build puts each route in a file of its own, fetched when the route first shows; without
// internet a route not fetched yet would be a white page. So all of them are fetched once the first
// screens' files are in, and stay loaded for the whole page.
export function keepRouteFiles(loaders: ReadonlyArray<() => Promise<unknown>>, after: Promise<unknown> = Promise.resolve()): void {
  void after.then(
    () => Promise.allSettled(loaders.map((load) => load())),
    () => undefined,
  );
}
