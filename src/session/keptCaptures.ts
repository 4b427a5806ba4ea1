import { secureEntry } from './credentials';

// Captures that failed to save (or were still sending when the app ended) outlive the process in an
// entry of their own: their texts, their recordings' file locations and their owners are as private
// as the token. Only the world's capture owner reads and writes it; the text is its encoding.
const KEPT_CAPTURES_ACCOUNT = 'quenlo-native-captures';

/** Words for the storage refusing the entry: a kept capture then lives only as long as the app. */
const CAPTURES_NOT_READ_MESSAGE = 'Quenlo could not read the Quenlos kept on this device.';
const CAPTURES_NOT_KEPT_MESSAGE = 'Quenlo could not keep this on the device: it is lost if Quenlo closes.';

export const keptCapturesEntry = secureEntry(KEPT_CAPTURES_ACCOUNT, {
  notRead: CAPTURES_NOT_READ_MESSAGE,
  notKept: CAPTURES_NOT_KEPT_MESSAGE,
  notRemoved: CAPTURES_NOT_KEPT_MESSAGE,
});
