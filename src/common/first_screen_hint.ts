/**
 * Which first screen the next start will most likely draw: "home" while somebody is signed in, "login"
 * otherwise. The page's first script reads it to fetch that screen's code while the app's entry runs
 * (vite.config.ts). It is a hint and no record: the start-up still decides from the stored user, and a
 * hint that is wrong or missing only fetches the other screen's code early.
 */
export const FIRST_SCREEN_HINT_KEY = 'lanhe.firstScreen';

export type FirstScreen = 'home' | 'login';

export function noteFirstScreen(screen: FirstScreen): void {
  try {
    globalThis.localStorage?.setItem(FIRST_SCREEN_HINT_KEY, screen);
  } catch {
    // Storage may be full or refused; the next start then fetches its code after the entry, as before.
  }
}

/** The screen the last start noted, or null when there is no hint (or storage is refused). */
export function readFirstScreen(): FirstScreen | null {
  try {
    const screen = globalThis.localStorage?.getItem(FIRST_SCREEN_HINT_KEY);
    return screen === 'home' || screen === 'login' ? screen : null;
  } catch {
    return null;
  }
}
