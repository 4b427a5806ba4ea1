import { lazy } from 'react';

// The browser build keeps the store, the shell and the screens in a bundle of their own,
// fetched at the first sign-in, so the start only loads and runs the sign-in screen's code.
export const SignedIn = lazy(() => import('./SignedInApp').then((module) => ({ default: module.SignedInApp })));
