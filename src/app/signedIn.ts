import type { ComponentType } from 'react';

import type { User } from '../session/records';
import type { FirstLoad } from '../world/store';
import { SignedInApp } from './SignedInApp';

export type SignedInProps = { user: User; firstLoad?: FirstLoad };

/** The phone has the whole app in one bundle: the signed-in part is there at once, every time. */
export function loadSignedIn(): ComponentType<SignedInProps> {
  return SignedInApp;
}

// So are the kept captures, which come back at start from the device and go at a sign-out.
export { dropAllCaptures, restoreCaptures } from '../world/captures';
