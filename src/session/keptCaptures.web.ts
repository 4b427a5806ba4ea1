import type { SecureEntry } from './credentials';

// The browser has no secure storage and kept captures may go to no other: like the token, they live
// in the page's memory (the capture owner's list) and go with it.
export const keptCapturesEntry: SecureEntry = {
  read: async () => '',
  write: async () => undefined,
  remove: async () => undefined,
};
