import { quenloApi } from '../session/api';
import type { User } from '../session/records';
import { timeZone } from '../world/rules';
import type { FirstLoad } from '../world/store';

// Started as soon as the session knows its user, beside the fetch of the signed-in code on the
// web, so the world's first requests don't wait for a script; the store created for that user
// takes these replies as its first load. Each sign-in yields a new user record: one load each.
const started = new WeakMap<User, FirstLoad>();

export function firstLoadFor(user: User): FirstLoad {
  let load = started.get(user);
  if (!load) {
    load = Promise.all([quenloApi.state(), quenloApi.settings(timeZone())]);
    // The store handles its failure; until then it is nobody's unhandled rejection.
    load.catch(() => undefined);
    started.set(user, load);
  }
  return load;
}
