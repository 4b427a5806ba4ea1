// Screen ids, lenses and the back rule: one remembered previous screen, no stack.

export type StoreMode = 'live' | 'preview';

// "quenlo" is one past capture of the history, the one named by `selectedQuenloId`.
const SCREEN_IDS = ['today', 'quenlos', 'quenlo', 'world', 'area', 'ask', 'capture', 'receipt', 'you'] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

export type Lens = 'areas' | 'tasks' | 'updates';

/** The screen the router actually shows: navigation targets are not validated, unknown ids show Today. */
export function shownScreen(screen: string): ScreenId {
  return (SCREEN_IDS as readonly string[]).includes(screen) ? (screen as ScreenId) : 'today';
}

/**
 * The screen that back shows, from the shown screen and the one remembered before it. Back
 * never leaves the user where they are: when the rule would show the shown screen again
 * (World after an area, You after You → Quenlos → back), it shows Today.
 */
export function backTarget(current: ScreenId, previous: ScreenId): ScreenId {
  const target = ruleTarget(current, previous);
  return target === current ? 'today' : target;
}

function ruleTarget(current: ScreenId, previous: ScreenId): ScreenId {
  switch (current) {
    case 'area':
      return 'world';
    case 'quenlo':
      return 'quenlos';
    case 'receipt':
    case 'capture':
      return 'today';
    default:
      // A detail remembered is left for its list, like an area for World.
      if (previous === 'area') return 'world';
      return previous === 'quenlo' ? 'quenlos' : previous;
  }
}

/** What `navigate` remembers: the shown screen, unless the target is that same screen. */
export function previousAfterNavigate(current: ScreenId, previous: ScreenId, target: ScreenId): ScreenId {
  return target === current ? previous : current;
}
