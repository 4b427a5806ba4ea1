import { captureBannerTop } from '../ui/layout';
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
