import type { GlyphName } from '../ui/glyphs';
import type { StoreMode } from '../world/navigation';
import type { Account, User } from '../session/records';

// The account screen's texts and its two small rules: initials and the quota fill.

const PRODUCT_NAME = 'Quenlo';

export const SERVER_CARD_TITLE = 'Server-driven intelligence';
export const SERVER_CARD_TEXT =
  'Retrieval, prompts, model routing, World updates, and limits can change on the backend without requiring a native app release.';

// A name of white space only is no name.
function nameOf(user: User): string {
  return user.name.trim() === '' ? '' : user.name;
}

export function displayName(user: User): string {
  return nameOf(user) || 'Quenlo user';
}

export function displayEmail(user: User): string {
  return user.email || 'Quenlo account';
}

/** First letters of the first two words of the name, else of the email, else of the product. */
export function initials(user: User): string {
  const source = nameOf(user) || user.email || PRODUCT_NAME[0];
  // By code point, so a name that starts with an emoji or astral letter is not cut in half.
  const firsts = source
    .split(/\s+/)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('');
  return Array.from(firsts).slice(0, 2).join('').toUpperCase();
}

/** Percentage of the track to fill, unrounded, held to 0–100; nothing left of nothing is empty. */
export function quotaFill(remaining: number, limit: number): number {
  if (remaining === 0 && limit === 0) return 0;
  const percent = (remaining / limit) * 100;
  if (Number.isNaN(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

export function maxLengthHint(maxDumpSeconds: number): string {
  return `${maxDumpSeconds}s max per Quenlo`;
}

/** In place of a number the app doesn't know yet. */
export const UNKNOWN_VALUE = '–';
export const NOT_LOADED_USAGE = 'Not loaded yet';

type SettingRowModel = {
  glyph: GlyphName;
  title: string;
  subtitle: string;
  value?: string;
  action?: 'signOut';
};

/** The rows of the settings list; the usage is said only once a load has brought the account. */
export function settingRows(account: Account, mode: StoreMode, loaded = true): SettingRowModel[] {
  return [
    { glyph: 'sliders', title: 'Models', subtitle: 'Server-controlled AI and transcription choices', value: 'Managed' },
    {
      glyph: 'cloud',
      title: 'Sync',
      subtitle: 'World data is kept on the Quenlo backend',
      value: mode === 'preview' ? 'Preview' : 'Live',
    },
    {
      glyph: 'database',
      title: 'Usage',
      subtitle: loaded ? `${account.month.dumps} Quenlos this month` : NOT_LOADED_USAGE,
      value: loaded ? `${account.month.voiceMinutes.toFixed(1)} min` : UNKNOWN_VALUE,
    },
    { glyph: 'shieldCheck', title: 'Privacy', subtitle: 'World text is encrypted server-side' },
    { glyph: 'userCircle', title: 'Account', subtitle: 'Connected through your native Quenlo session' },
    { glyph: 'logOut', title: 'Sign out', subtitle: 'Revoke this device session', action: 'signOut' },
  ];
}
