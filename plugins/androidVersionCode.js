// The Play Store orders builds by versionCode alone: derive it from `version` so the two never
// drift apart. major.minor.patch → major·10000 + minor·100 + patch (1.0.0 → 10000).

// Google Play's ceiling for versionCode.
const MAX_VERSION_CODE = 2100000000;

/**
 * @param {string} version
 * @returns {number}
 */
function androidVersionCode(version) {
  // No leading zeros: 1.01.0 and 1.1.0 would share a code.
  const match = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version);
  const refuse = (why) => new Error(`version "${version}" ${why}, so android.versionCode can't be derived from it.`);
  if (!match) throw refuse('is not major.minor.patch (digits only)');
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw refuse('has a minor or patch part above 99');
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw refuse('maps to versionCode 0');
  if (code > MAX_VERSION_CODE) throw refuse(`maps past Google Play's largest versionCode, ${MAX_VERSION_CODE}`);
  return code;
}

module.exports = { androidVersionCode };
