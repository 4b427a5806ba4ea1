import { type ComponentType, lazy } from 'react';

import type { SignedInProps } from './signedIn';

// The browser build keeps the store, the shell, the screens and the kept captures in a bundle of
// their own, fetched at the first sign-in, so the start only loads and runs the sign-in screen's code.
// Each load is a fresh attempt: a lazy component keeps its failure for good, and Expo's loader forgets
// a bundle that failed, so "Try again" fetches the script anew.
let part: Promise<typeof import('./signedInPart')> | null = null;
function signedInPart(): Promise<typeof import('./signedInPart')> {
  part ??= import('./signedInPart').catch((failure: unknown) => {
    part = null;
    throw failure;
  });
  return part;
}

export function loadSignedIn(): ComponentType<SignedInProps> {
  return lazy(() => signedInPart().then((module) => ({ default: module.SignedInApp })));
}

/** Kept captures live in the page's memory, so a page that has just loaded has none to bring back. */
export async function restoreCaptures(): Promise<void> {}

/** Sign-out: the kept captures go. Until the signed-in part has been fetched there are none. */
export async function dropAllCaptures(): Promise<void> {
  if (part) await (await part).dropAllCaptures();
}
