// The browser has no system splash screen.
export function setSplashFade(_duration: number): void {}
