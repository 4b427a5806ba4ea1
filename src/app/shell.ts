import { captureBannerTop, screenEdge } from '../ui/layout';
import type { Capture } from '../world/captures';
import { shownScreen } from '../world/navigation';


/** Whether the shell takes a hardware back press (and goes back) instead of leaving the app. */
export function claimsBackPress(screen: string): boolean {
  return shownScreen(screen) !== 'today';
}

/** The bottom bar is left out where the screen needs the whole window for capturing or its receipt. */
export function showsBottomBar(screen: string): boolean {
  const shown = shownScreen(screen);
  return shown !== 'capture' && shown !== 'receipt';
}

type NavPlace = 'today' | 'quenlos' | 'world' | 'you';

/** The bottom bar item lit for a screen; none on Ask (and on the screens without the bar). */
export function activeNavPlace(screen: string): NavPlace | null {
  const shown = shownScreen(screen);
  switch (shown) {
    case 'today':
    case 'quenlos':
    case 'world':
    case 'you':
      return shown;
    case 'area':
      return 'world';
    case 'quenlo':
      return 'quenlos';
    default:
      return null;
  }
}

/** Space kept clear below the bar's items, above the system gesture area. */
export function bottomClearance(bottomInset: number): number {
  return Math.max(bottomInset, 8);
}

export function bottomBarHeight(bottomInset: number): number {
  return 72 + bottomClearance(bottomInset);
}

/** Between the error banner and the bottom bar's top edge: 96 units from the bottom without insets. */
const BANNER_BAR_GAP = 16;

/**
 * Where the error banner floats: clear of the bottom bar (and its raised record button), and on
 * the capture screen, which has no bar, under its header, clear of its controls and its error box.
 */
export function errorBannerPlacement(screen: string, insets: { top: number; bottom: number }): { top: number } | { bottom: number } {
  if (shownScreen(screen) === 'capture') return { top: captureBannerTop(insets.top) };
  return { bottom: bottomBarHeight(insets.bottom) + BANNER_BAR_GAP };
}

/**
 * Told on every screen but the capture screen, which offers the captures themselves: the kept
 * captures the user has not seen yet (one failed elsewhere, or an earlier session left it); "" when none.
 */
export function keptNoticeText(screen: string, list: readonly Pick<Capture, 'status' | 'noticed' | 'reason'>[]): string {
  if (shownScreen(screen) === 'capture') return '';
  const unseen = list.filter((capture) => capture.status === 'kept' && !capture.noticed);
  if (unseen.length === 0) return '';
  if (unseen.length === 1) return `Your Quenlo wasn’t sent. ${unseen[0].reason}`;
  return `${String(unseen.length)} Quenlos weren’t sent.`;
}

/** The capture screen tells its own progress ("Understanding your Quenlo…", "Updating your world…"). */
export function showsLoadingBar(screen: string): boolean {
  return shownScreen(screen) !== 'capture';
}

/** Between the loading bar and the bottom bar, or the window's bottom edge where there is none. */
const LOADING_BAR_GAP = 8;

/**
 * The loading bar takes its own room at the bottom of the frame, above the bottom bar, so the
 * screen ends above it and nothing of the screen is under it.
 */
export function loadingBarBottomSpace(screen: string, bottomInset: number): number {
  return (showsBottomBar(screen) ? bottomBarHeight(bottomInset) : screenEdge(bottomInset)) + LOADING_BAR_GAP;
}
