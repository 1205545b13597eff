import { createContext, useContext } from 'react';
import type { HomeScreenState } from './home_screen';

/**
 * The home shell around a tab page. A module of its own, so that a tab page can reach the shell without
 * pulling the shell's code into its own chunk.
 */
export const HomeScreenContext = createContext<HomeScreenState | null>(null);

/** The home shell that holds the calling tab page, if any (the health tab's alarm cards use it). */
export function useHomeScreen(): HomeScreenState | null {
  return useContext(HomeScreenContext);
}
