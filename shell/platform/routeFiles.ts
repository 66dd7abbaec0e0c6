// On the phone every route is in the one bundle: nothing to keep.
export function keepRouteFiles(_loaders: ReadonlyArray<() => Promise<unknown>>, _after?: Promise<unknown>): void {}
