// Rules of the chrome every screen draws: its top bar, its scrolling content and the bar of places.
import { createContext, useContext } from 'react';

import { shownScreen } from '../world/navigation';

/** Space above scrolling content, so the first line clears the status bar. */
export function contentTopSpace(topInset: number): number {
  return Math.max(12, topInset + 4);
}

export function showsAskShortcut(screen: string, hideAsk: boolean): boolean {
  const shown = shownScreen(screen);
  return !hideAsk && shown !== 'ask' && shown !== 'you';
}

/** Space kept clear below the bottom bar's items, above the system gesture area. */
export function bottomClearance(bottomInset: number): number {
  return Math.max(bottomInset, 8);
}

export function bottomBarHeight(bottomInset: number): number {
  return 72 + bottomClearance(bottomInset);
}

const COMPACT_BELOW_HEIGHT = 600;

/**
 * A window wider than tall and short (a phone on its side) can't spare the height of a bottom bar
 * and a full top bar: its places move to a rail at the side, and top bar, sections and rows draw
 * tighter. A phone upright with its keyboard up is short too, but keeps its bottom bar.
 */
export function isCompactWindow(width: number, height: number): boolean {
  return height < COMPACT_BELOW_HEIGHT && width > height;
}

/** The rail of places in a compact window, beside the system's side inset. */
export function railWidth(leftInset: number): number {
  return 80 + leftInset;
}

/** What of the window's bottom the bar of places covers: all of the bar, or nothing beside a rail. */
export function bottomCovered(compact: boolean, bottomInset: number): number {
  return compact ? 0 : bottomBarHeight(bottomInset);
}

/** Whether the shell draws its compact chrome; the full one outside a shell. */
export const CompactChrome = createContext(false);

export function useCompactChrome(): boolean {
  return useContext(CompactChrome);
}
