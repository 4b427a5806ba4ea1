import type { SecureEntry } from './credentials';

// The browser has no secure storage, and these records may go to no other: like the token, they live
// in the page's memory (their owners' own copies) and go with it.
const inPageMemory: SecureEntry = {
  read: async () => '',
  write: async () => undefined,
  remove: async () => undefined,
};

export const keptCapturesEntry = inPageMemory;
export const signInAttemptsEntry = inPageMemory;
