import { secureEntry } from './credentials';

// Besides the token, two small records outlive the process in secure-storage entries of their own,
// each read and written whole by the one module that owns it: the captures kept after a failure
// (world/captures.ts: texts, recordings' locations, owners) and the sign-in attempts still running
// (signIn.ts: their state values), which a redirect reaching a fresh process must find.

export const keptCapturesEntry = secureEntry('quenlo-native-captures', {
  notRead: 'Quenlo could not read the Quenlos kept on this device.',
  notKept: 'Quenlo could not keep this on the device: it is lost if Quenlo closes.',
  notRemoved: 'Quenlo could not keep this on the device: it is lost if Quenlo closes.',
});

// Never shown: an attempt the device could not keep is still held in memory while the app runs.
const ATTEMPT_WORDS = 'The sign-in could not be kept on this device.';
export const signInAttemptsEntry = secureEntry('quenlo-native-sign-in', {
  notRead: ATTEMPT_WORDS,
  notKept: ATTEMPT_WORDS,
  notRemoved: ATTEMPT_WORDS,
});
