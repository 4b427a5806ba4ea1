import type { ComponentType } from 'react';

import type { User } from '../session/records';
import type { FirstLoad } from '../world/store';
import { SignedInApp } from './SignedInApp';

export type SignedInProps = { user: User; firstLoad?: FirstLoad };

/** The phone has the whole app in one bundle: the signed-in part is there at once, every time. */
export function loadSignedIn(): ComponentType<SignedInProps> {
  return SignedInApp;
}
