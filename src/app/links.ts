import { subscribeLinks } from './linkSource';

// The launcher's shortcuts open the app on a link of its own scheme: quenlo://record, quenlo://type
// and quenlo://ask (plugins/withLauncherShortcuts.js declares them). A link is held until the
// signed-in shell follows it, once: one that arrives before sign-in waits for it. Every other link
// is ignored here (quenlo://auth is the sign-in's own).

export type LinkTarget = 'record' | 'type' | 'ask';

const TARGETS: readonly LinkTarget[] = ['record', 'type', 'ask'];

/** The screen a link opens, or none: exactly quenlo://<target>, with nothing but a query or fragment after it. */
export function linkTarget(url: unknown): LinkTarget | null {
  if (typeof url !== 'string') return null;
  const match = /^quenlo:\/\/([a-z]+)\/?(?:[?#].*)?$/i.exec(url);
  const target = match?.[1].toLowerCase();
  return TARGETS.find((each) => each === target) ?? null;
}

let pending: LinkTarget | null = null;
const listeners = new Set<() => void>();

function hold(url: unknown): void {
  const target = linkTarget(url);
  if (target === null) return;
  pending = target;
  for (const listener of listeners) listener();
}

/** At start: the link that started the app, and every link that reaches it while it runs. */
export function watchLinks(): void {
  subscribeLinks(hold);
}

/** The link waiting to be followed, taken so that it is followed once; none when none waits. */
export function takeLink(): LinkTarget | null {
  const target = pending;
  pending = null;
  return target;
}

export function onLink(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
