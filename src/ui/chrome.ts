// Rules of the chrome every screen draws: its top bar and its scrolling content.
import { shownScreen } from '../world/navigation';

/** Space above scrolling content, so the first line clears the status bar. */
export function contentTopSpace(topInset: number): number {
  return Math.max(12, topInset + 4);
}

export function showsAskShortcut(screen: string, hideAsk: boolean): boolean {
  const shown = shownScreen(screen);
  return !hideAsk && shown !== 'ask' && shown !== 'you';
}
