import { bottomBarHeight, railWidth } from '../ui/chrome';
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

/** Between the error banner and the bottom bar's top edge: 96 units from the bottom without insets. */
const BANNER_BAR_GAP = 16;
/** Between the banner and the window's sides, or the rail's edge. */
const BANNER_SIDE = 16;

type Insets = { top: number; bottom: number; left: number; right: number };

/** Whether the shell's places show as a rail at the side: in a compact window, on a screen with the bar. */
export function showsRail(screen: string, compact: boolean): boolean {
  return compact && showsBottomBar(screen);
}

/**
 * Where the error banner floats: clear of the bottom bar (and its raised record button), or beside
 * the rail; on the capture screen, which has no bar, under its header, clear of its controls and its
 * error box.
 */
export function errorBannerPlacement(
  screen: string,
  insets: Insets,
  compact = false,
): { left: number; right: number } & ({ top: number } | { bottom: number }) {
  const sides = { left: BANNER_SIDE + (showsRail(screen, compact) ? railWidth(insets.left) : insets.left), right: BANNER_SIDE + insets.right };
  if (shownScreen(screen) === 'capture') return { ...sides, top: captureBannerTop(insets.top) };
  if (showsRail(screen, compact)) return { ...sides, bottom: screenEdge(insets.bottom) + BANNER_BAR_GAP };
  return { ...sides, bottom: bottomBarHeight(insets.bottom) + BANNER_BAR_GAP };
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
export function loadingBarBottomSpace(screen: string, bottomInset: number, compact = false): number {
  const bar = showsBottomBar(screen) && !compact;
  return (bar ? bottomBarHeight(bottomInset) : screenEdge(bottomInset)) + LOADING_BAR_GAP;
}
