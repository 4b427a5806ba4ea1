import { lazy } from 'react';

// The browser build keeps the store, the shell, the screens and the kept captures in a bundle of
// their own, fetched at the first sign-in, so the start only loads and runs the sign-in screen's code.
let part: Promise<typeof import('./signedInPart')> | null = null;
const signedInPart = () => (part ??= import('./signedInPart'));

export const SignedIn = lazy(() => signedInPart().then((module) => ({ default: module.SignedInApp })));

/** Kept captures live in the page's memory, so a page that has just loaded has none to bring back. */
export async function restoreCaptures(): Promise<void> {}

/** Sign-out: the kept captures go. Until the signed-in part has been fetched there are none. */
export async function dropAllCaptures(): Promise<void> {
  if (part) await (await part).dropAllCaptures();
}
