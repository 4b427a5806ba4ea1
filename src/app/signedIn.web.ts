import { type ComponentType, lazy } from 'react';

import type { SignedInProps } from './signedIn';

// The browser build keeps the store, the shell and the screens in a bundle of their own, fetched at
// the first sign-in, so the start only loads and runs the sign-in screen's code. Each call is a fresh
// attempt: a lazy component keeps its failure for good, and Expo's loader forgets a bundle that
// failed, so "Try again" fetches the script anew.
export function loadSignedIn(): ComponentType<SignedInProps> {
  return lazy(() => import('./SignedInApp').then((module) => ({ default: module.SignedInApp })));
}
