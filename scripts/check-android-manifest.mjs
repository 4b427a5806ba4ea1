// Checks the native project that `expo prebuild --platform android` generates from app.config.ts:
// the permissions the app asks for, its services, the sign-in scheme, the backup rules,
// the package id, the launcher icon and shortcuts, the version code, release signing and where
// plain http may go. Run by .ci/run on a throwaway prebuild.
//   node scripts/check-android-manifest.mjs <project folder holding android/ and node_modules/>
import * as configPlugins from 'expo/config-plugins.js';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as versionCodes from '../plugins/androidVersionCode.js';

// The XML reader the config plugins themselves use. Node hands a CommonJS module over
// as `default`, Babel (in jest) as the namespace itself.
const { XML } = configPlugins.default ?? configPlugins;
const { androidVersionCode } = versionCodes.default ?? versionCodes;

export const PACKAGE = 'app.quenlo.mobile';
export const SCHEME = 'quenlo';
// The theme's `bg`, behind the adaptive icon and the splash.
export const BACKGROUND = '#0d1012';

/** Everything the app may ask for once the build has merged every library's manifest. */
export const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.INTERNET',
  // expo-audio's own manifest: setAudioModeAsync sets the audio mode and speaker route.
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // The recording service's notification, Android 13 on.
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
];

/** Added by the template, a plugin or a library's manifest, and removed again at build time. */
export const BLOCKED = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

export const RECORDING_SERVICE = 'expo.modules.audio.service.AudioRecordingService';
export const PLAYBACK_SERVICE = 'expo.modules.audio.service.AudioControlsService';

/** Where a release build's upload key comes from; the README tells developers these names. */
export const SIGNING_SETTINGS = [
  'QUENLO_UPLOAD_STORE_FILE',
  'QUENLO_UPLOAD_STORE_PASSWORD',
  'QUENLO_UPLOAD_KEY_ALIAS',
  'QUENLO_UPLOAD_KEY_PASSWORD',
];
export const SIGNING_REFUSAL = 'Cannot sign the release build';
/** The only hosts a release build may reach over plain http: the phone itself, for `adb reverse`. */
export const CLEARTEXT_HOSTS = ['127.0.0.1', 'localhost'];
export const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';

/**
 * The launcher's static shortcuts, in their order: each opens its link in the app. Launchers show
 * at most four, and about ten characters of a short label.
 */
export const SHORTCUTS = [
  { id: 'record', shortLabel: 'Record', longLabel: 'Record a Quenlo', data: `${SCHEME}://record` },
  { id: 'type', shortLabel: 'Type', longLabel: 'Type a Quenlo', data: `${SCHEME}://type` },
  { id: 'ask', shortLabel: 'Ask', longLabel: 'Ask Quenlo', data: `${SCHEME}://ask` },
];
export const SHORTCUTS_META_DATA = 'android.app.shortcuts';
export const SHORTCUTS_RESOURCE = '@xml/shortcuts';
const MAX_SHORTCUTS = 4;
const MAX_SHORT_LABEL = 10;

const BACKUP_RULES = '@xml/secure_store_backup_rules';
const EXTRACTION_RULES = '@xml/secure_store_data_extraction_rules';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const name = (element) => element?.$?.['android:name'];
const removed = (element) => element?.$?.['tools:node'] === 'remove';
const permissionsOf = (manifest) => [
  ...(manifest['uses-permission'] ?? []),
  ...(manifest['uses-permission-sdk-23'] ?? []),
];

/**
 * What is wrong with a generated AndroidManifest.xml, read together with the manifests of
 * the native libraries, which the build merges into it (all but what it marks removed).
 * @param {string} manifestXml
 * @param {{ source: string, xml: string }[]} libraries
 * @returns {Promise<string[]>} one sentence per fault; empty when the manifest is right
 */
export async function manifestProblems(manifestXml, libraries = []) {
  const problems = [];
  const { manifest } = await XML.parseXMLAsync(manifestXml);
  const own = permissionsOf(manifest);
  const blocked = new Set(own.filter(removed).map(name));

  /** @type {Map<string, string>} permission → where it comes from */
  const asked = new Map();
  for (const element of own.filter((element) => !removed(element))) asked.set(name(element), 'the app manifest');
  const libraryServices = [];
  for (const { source, xml } of libraries) {
    const parsed = (await XML.parseXMLAsync(xml)).manifest ?? {};
    for (const element of permissionsOf(parsed)) {
      if (!blocked.has(name(element)) && !asked.has(name(element))) asked.set(name(element), source);
    }
    for (const service of parsed.application?.[0]?.service ?? []) libraryServices.push({ source, service });
  }

  for (const permission of PERMISSIONS) {
    if (!asked.has(permission)) problems.push(`${permission} is missing.`);
  }
  for (const [permission, source] of asked) {
    if (!PERMISSIONS.includes(permission)) {
      problems.push(`${permission} is asked for (${source}); block it in app.config.ts if the app doesn't need it.`);
    }
  }
  for (const permission of BLOCKED) {
    if (!blocked.has(permission)) problems.push(`${permission} has no tools:node="remove" entry.`);
  }

  const application = manifest.application?.[0];
  if (!application) return [...problems, 'The manifest has no <application>.'];
  const attributes = application.$ ?? {};
  if (attributes['android:icon'] !== '@mipmap/ic_launcher') problems.push('The application icon is not @mipmap/ic_launcher.');
  if (attributes['android:roundIcon'] !== '@mipmap/ic_launcher_round') {
    problems.push('The application round icon is not @mipmap/ic_launcher_round.');
  }
  // The secure store's entries must not come back from a backup that no longer matches its key.
  if (attributes['android:fullBackupContent'] !== BACKUP_RULES) problems.push(`android:fullBackupContent is not ${BACKUP_RULES}.`);
  if (attributes['android:dataExtractionRules'] !== EXTRACTION_RULES) {
    problems.push(`android:dataExtractionRules is not ${EXTRACTION_RULES}.`);
  }
  if (attributes['android:networkSecurityConfig'] !== NETWORK_SECURITY_CONFIG) {
    problems.push(`android:networkSecurityConfig is not ${NETWORK_SECURITY_CONFIG}.`);
  }
  // Ignored beside a network security config from Android 7 on, but it says the opposite of the config.
  if (attributes['android:usesCleartextTraffic'] === 'true') problems.push('The main manifest sets android:usesCleartextTraffic="true".');

  const ownServices = (application.service ?? []).filter((service) => !removed(service));
  const removedServices = new Set((application.service ?? []).filter(removed).map(name));
  const services = [
    ...ownServices.map((service) => ({ source: 'the app manifest', service })),
    ...libraryServices.filter(({ service }) => !removedServices.has(name(service))),
  ];
  for (const { source, service } of services) {
    const types = (service.$?.['android:foregroundServiceType'] ?? '').split('|');
    if (name(service) === PLAYBACK_SERVICE || types.includes('mediaPlayback')) {
      problems.push(`A media-playback service is declared (${name(service)}, ${source}).`);
    }
  }
  const recording = ownServices.filter((service) => name(service) === RECORDING_SERVICE);
  if (recording.length !== 1) {
    problems.push(`${RECORDING_SERVICE} is declared ${recording.length} times, not once.`);
  } else {
    const { $ = {} } = recording[0];
    if ($['android:foregroundServiceType'] !== 'microphone') {
      problems.push(`${RECORDING_SERVICE} has foregroundServiceType "${$['android:foregroundServiceType'] ?? ''}", not "microphone".`);
    }
    if ($['android:exported'] !== 'false') problems.push(`${RECORDING_SERVICE} is not android:exported="false".`);
  }

  const main = (application.activity ?? []).find((activity) => name(activity) === '.MainActivity');
  if (!main || launcherActivity(manifest) !== main) problems.push('.MainActivity is not the launcher activity (MAIN, LAUNCHER).');
  const shortcutsMeta = (main?.['meta-data'] ?? []).filter((entry) => name(entry) === SHORTCUTS_META_DATA);
  if (shortcutsMeta.length !== 1 || shortcutsMeta[0].$?.['android:resource'] !== SHORTCUTS_RESOURCE) {
    problems.push(`.MainActivity has no <meta-data android:name="${SHORTCUTS_META_DATA}" android:resource="${SHORTCUTS_RESOURCE}"/>, so the launcher shows no shortcuts.`);
  }
  const opensScheme = (main?.['intent-filter'] ?? []).some((filter) => {
    const actions = (filter.action ?? []).map(name);
    const categories = (filter.category ?? []).map(name);
    const schemes = (filter.data ?? []).map((data) => data.$?.['android:scheme']);
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.DEFAULT') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      schemes.includes(SCHEME)
    );
  });
  if (!opensScheme) problems.push(`.MainActivity has no VIEW/DEFAULT/BROWSABLE intent filter for the "${SCHEME}" scheme.`);

  return problems;
}

/** The activity the launcher starts (action MAIN, category LAUNCHER), or undefined. */
function launcherActivity(manifest) {
  return (manifest.application?.[0]?.activity ?? []).find((activity) =>
    (activity['intent-filter'] ?? []).some(
      (filter) =>
        (filter.action ?? []).some((action) => name(action) === 'android.intent.action.MAIN') &&
        (filter.category ?? []).some((category) => name(category) === 'android.intent.category.LAUNCHER'),
    ),
  );
}

/** The launcher activity's class name in full, from a manifest whose names are relative to PACKAGE. */
export async function launcherActivityClass(manifestXml) {
  const activity = name(launcherActivity((await XML.parseXMLAsync(manifestXml)).manifest ?? {}));
  return activity?.startsWith('.') ? `${PACKAGE}${activity}` : activity;
}

/**
 * What is wrong with res/xml/shortcuts.xml: the shortcuts of SHORTCUTS in their order, each
 * enabled, opening its link with an explicit intent into the launcher activity, its labels string
 * resources that resolve (the short one short enough to show), its icon a single-colour drawable
 * that exists.
 * @param {string} xml
 * @param {{ string: (name: string) => string | null, drawable: (name: string) => string | null,
 *   activityClass: string | undefined }} project a string resource's value, a drawable's XML
 *   (null when missing), the launcher activity's class
 * @returns {Promise<string[]>}
 */
export async function shortcutsProblems(xml, project) {
  const root = (await XML.parseXMLAsync(xml)).shortcuts;
  if (!root) return ['It has no <shortcuts>.'];
  const shortcuts = root.shortcut ?? [];
  const problems = [];
  const ids = shortcuts.map((shortcut) => shortcut.$?.['android:shortcutId']);
  const wanted = SHORTCUTS.map((shortcut) => shortcut.id);
  if (JSON.stringify(ids) !== JSON.stringify(wanted)) problems.push(`Its shortcuts are ${JSON.stringify(ids)}, not ${JSON.stringify(wanted)}.`);
  if (shortcuts.length > MAX_SHORTCUTS) problems.push(`It declares ${shortcuts.length} shortcuts; launchers show at most ${MAX_SHORTCUTS}.`);
  const resource = (value, type) => new RegExp(`^@${type}/(\\w+)$`).exec(value ?? '')?.[1];

  for (const expected of SHORTCUTS) {
    const shortcut = shortcuts.find((entry) => entry.$?.['android:shortcutId'] === expected.id);
    if (!shortcut) continue;
    const say = (problem) => problems.push(`"${expected.id}": ${problem}`);
    const $ = shortcut.$;
    if ($['android:enabled'] !== 'true') say('is not android:enabled="true".');
    for (const [attribute, text] of [
      ['android:shortcutShortLabel', expected.shortLabel],
      ['android:shortcutLongLabel', expected.longLabel],
    ]) {
      const stringName = resource($[attribute], 'string');
      const value = stringName && project.string(stringName);
      if (!stringName) say(`${attribute} is "${$[attribute] ?? ''}", not a @string/ resource (Android takes no plain text there).`);
      else if (value === null || value === undefined) say(`${attribute} names @string/${stringName}, which strings.xml does not hold.`);
      else if (value !== text) say(`${attribute} reads "${value}", not "${text}".`);
      if (attribute === 'android:shortcutShortLabel' && typeof value === 'string' && value.length > MAX_SHORT_LABEL) {
        say(`its short label "${value}" is longer than ${MAX_SHORT_LABEL} characters.`);
      }
    }
    const icon = resource($['android:icon'], 'drawable');
    const drawable = icon && project.drawable(icon);
    if (!icon) say(`android:icon is "${$['android:icon'] ?? ''}", not a @drawable/ resource.`);
    else if (drawable === null || drawable === undefined) say(`its icon @drawable/${icon} does not exist.`);
    else {
      // #AARRGGBB or #ARGB with no alpha draws nothing.
      const transparent = (hex) => (hex.length === 8 && hex.startsWith('00')) || (hex.length === 4 && hex.startsWith('0'));
      const colours = new Set(
        [...drawable.matchAll(/android:(?:fill|stroke)Color="#([0-9a-fA-F]+)"/g)].map((m) => m[1].toUpperCase()).filter((hex) => !transparent(hex)),
      );
      if (colours.size !== 1) say(`its icon @drawable/${icon} is drawn in ${colours.size} colours, not one.`);
    }
    const intents = shortcut.intent ?? [];
    if (intents.length !== 1) {
      say(`has ${intents.length} intents, not one.`);
      continue;
    }
    const intent = intents[0].$ ?? {};
    if (intent['android:action'] !== 'android.intent.action.VIEW') say(`its intent's action is "${intent['android:action'] ?? ''}", not android.intent.action.VIEW.`);
    if (intent['android:targetPackage'] !== PACKAGE) say(`its intent's targetPackage is "${intent['android:targetPackage'] ?? ''}", not ${PACKAGE} (a static shortcut needs an explicit activity).`);
    if (!project.activityClass || intent['android:targetClass'] !== project.activityClass) {
      say(`its intent's targetClass is "${intent['android:targetClass'] ?? ''}", not the launcher activity ${project.activityClass ?? '(none)'}.`);
    }
    if (intent['android:data'] !== expected.data) say(`its intent's data is "${intent['android:data'] ?? ''}", not ${expected.data}.`);
  }
  return problems;
}

/**
 * What is wrong with a network security config.
 * @param {string} xml
 * @param {'release' | 'debug'} build release: https everywhere but 127.0.0.1 and localhost;
 *   debug: plain http anywhere, for Metro on the LAN or the emulator's host
 * @returns {Promise<string[]>}
 */
export async function networkSecurityProblems(xml, build = 'release') {
  const config = (await XML.parseXMLAsync(xml))['network-security-config'];
  if (!config) return ['It has no <network-security-config>.'];
  const base = config['base-config']?.[0];
  const cleartext = (element, inherited) => {
    const value = element?.$?.cleartextTrafficPermitted;
    return value === undefined ? inherited : value === 'true';
  };
  if (build === 'debug') {
    return cleartext(base, false) ? [] : ['Its base-config does not permit cleartext, so a debug build cannot reach Metro.'];
  }

  const problems = [];
  if (base?.$?.cleartextTrafficPermitted !== 'false') problems.push('Its base-config does not set cleartextTrafficPermitted="false".');
  const trustsUserCertificates = (element) =>
    (element?.['trust-anchors'] ?? []).some((anchors) => (anchors.certificates ?? []).some((c) => c.$?.src === 'user'));
  if (trustsUserCertificates(base)) problems.push('Its base-config trusts user-added certificates.');
  const permitted = new Set();
  // A nested domain-config inherits from the one around it, so walk them all.
  const walk = (domainConfigs, inherited) => {
    for (const domainConfig of domainConfigs ?? []) {
      const allowed = cleartext(domainConfig, inherited);
      if (trustsUserCertificates(domainConfig)) problems.push('A domain-config trusts user-added certificates.');
      for (const domain of domainConfig.domain ?? []) {
        const host = (typeof domain === 'string' ? domain : domain._ ?? '').trim();
        if (!allowed) continue;
        if (!CLEARTEXT_HOSTS.includes(host)) problems.push(`Cleartext is permitted to ${host}.`);
        else if (domain.$?.includeSubdomains === 'true') problems.push(`Cleartext is permitted to subdomains of ${host}.`);
        else permitted.add(host);
      }
      walk(domainConfig['domain-config'], allowed);
    }
  };
  walk(config['domain-config'], cleartext(base, true));
  for (const host of CLEARTEXT_HOSTS) {
    if (!permitted.has(host)) problems.push(`Cleartext to ${host} is not permitted (the local service through adb reverse).`);
  }
  return problems;
}

/**
 * Scans Groovy for braces outside strings and comments.
 * @returns {{ index: number, char: string }[]}
 */
function groovyBraces(source) {
  const braces = [];
  for (let i = 0; i < source.length; i++) {
    const two = source.slice(i, i + 2);
    if (two === '//') i = source.indexOf('\n', i) === -1 ? source.length : source.indexOf('\n', i);
    else if (two === '/*') i = source.indexOf('*/', i + 2) === -1 ? source.length : source.indexOf('*/', i + 2) + 1;
    else if (source[i] === '"' || source[i] === "'") {
      const quote = source[i];
      for (i++; i < source.length && source[i] !== quote; i++) if (source[i] === '\\') i++;
    } else if (source[i] === '{' || source[i] === '}') braces.push({ index: i, char: source[i] });
  }
  return braces;
}

/** The body of `name { … }` at the top level of `source` (inside no other block), or null. */
export function groovyBlock(source, name) {
  if (source === null) return null;
  const braces = groovyBraces(source);
  let depth = 0;
  for (const [position, { index, char }] of braces.entries()) {
    if (char === '}') {
      depth--;
      continue;
    }
    const before = source.slice(0, index);
    if (depth === 0 && new RegExp(`(^|[^\\w$.])${name}\\s*$`).test(before)) {
      let inner = 0;
      for (const close of braces.slice(position + 1)) {
        if (close.char === '{') inner++;
        else if (inner-- === 0) return source.slice(index + 1, close.index);
      }
      return null;
    }
    depth++;
  }
  return null;
}

/**
 * What is wrong with a generated android/app/build.gradle: the version code, and release
 * builds signed by the upload key from outside the repository, never the debug keystore.
 * @param {string} gradle
 * @returns {string[]}
 */
export function gradleProblems(gradle) {
  const problems = [];
  const versionName = /^\s*versionName\s+["']([^"']*)["']/m.exec(gradle)?.[1];
  const versionCode = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle)?.[1];
  try {
    const expected = androidVersionCode(versionName ?? '');
    if (Number(versionCode) !== expected) {
      problems.push(`versionCode is ${versionCode}, not ${expected} (from versionName ${versionName}): is android.versionCode set in app.config.ts?`);
    }
  } catch (error) {
    problems.push(error.message);
  }

  const android = groovyBlock(gradle, 'android');
  const releaseType = groovyBlock(groovyBlock(android, 'buildTypes'), 'release');
  const signedWith = releaseType && /^\s*signingConfig\s+signingConfigs\.(\w+)/m.exec(releaseType)?.[1];
  if (signedWith !== 'release') {
    problems.push(`The release build type is signed with ${signedWith ? `signingConfigs.${signedWith}` : 'nothing'}, not signingConfigs.release.`);
  }
  const releaseSigning = groovyBlock(groovyBlock(android, 'signingConfigs'), 'release');
  if (releaseSigning === null) {
    problems.push('signingConfigs has no release entry.');
  } else {
    for (const key of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      if (!new RegExp(`^\\s*${key}\\s+\\S`, 'm').test(releaseSigning)) problems.push(`The release signing config sets no ${key}.`);
      else if (new RegExp(`^\\s*${key}\\s+(['"]|file\\()`, 'm').test(releaseSigning)) {
        problems.push(`The release signing config writes its ${key} into the build file.`);
      }
    }
  }
  if (!new RegExp(`throw new GradleException\\(\\s*"${SIGNING_REFUSAL}`).test(gradle)) {
    problems.push(`Nothing stops the build with "${SIGNING_REFUSAL}" when the upload key is missing.`);
  }
  for (const setting of SIGNING_SETTINGS) {
    if (!gradle.includes(setting)) problems.push(`Nothing reads ${setting}.`);
  }
  return problems;
}

/** Every installed package's main Android manifest: the build merges those it links. */
export function libraryManifests(nodeModules) {
  const packages = [];
  for (const entry of readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of readdirSync(join(nodeModules, entry))) packages.push(`${entry}/${scoped}`);
    } else {
      packages.push(entry);
    }
  }
  return packages
    .map((pkg) => ({ source: pkg, path: join(nodeModules, pkg, 'android', 'src', 'main', 'AndroidManifest.xml') }))
    .filter(({ path }) => existsSync(path))
    .map(({ source, path }) => ({ source, xml: readFileSync(path, 'utf8') }));
}

/** The generated project around the manifest: package id, launcher icon, splash, backup rules. */
export async function projectProblems(projectRoot) {
  const android = join(projectRoot, 'android');
  const res = join(android, 'app', 'src', 'main', 'res');
  const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);
  const manifest = read(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
  if (manifest === null) return [`No android/app/src/main/AndroidManifest.xml under ${projectRoot}: did prebuild run?`];
  const nodeModules = join(projectRoot, 'node_modules');
  const problems = await manifestProblems(manifest, libraryManifests(nodeModules));

  const gradle = read(join(android, 'app', 'build.gradle')) ?? '';
  for (const key of ['namespace', 'applicationId']) {
    if (!new RegExp(`\\b${key} ['"]${PACKAGE.replaceAll('.', '\\.')}['"]`).test(gradle)) {
      problems.push(`android/app/build.gradle has no ${key} '${PACKAGE}'.`);
    }
  }
  problems.push(...gradleProblems(gradle).map((problem) => `android/app/build.gradle: ${problem}`));

  // The manifest names the release config; debug and debugOptimized builds override it from their own source sets.
  const securityConfigs = [
    ['main', 'release'],
    ['debug', 'debug'],
    ['debugOptimized', 'debug'],
  ];
  for (const [sourceSet, build] of securityConfigs) {
    const path = join(android, 'app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml');
    const xml = read(path);
    if (xml === null) problems.push(`${sourceSet}/res/xml/network_security_config.xml is missing.`);
    else problems.push(...(await networkSecurityProblems(xml, build)).map((problem) => `${sourceSet}/res/xml/network_security_config.xml: ${problem}`));
  }

  // Adaptive icons exist only once app.config.ts names ours: the template ships a plain one.
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xml = read(join(res, 'mipmap-anydpi-v26', file)) ?? '';
    for (const layer of ['@color/iconBackground', '@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_monochrome']) {
      if (!xml.includes(`"${layer}"`)) problems.push(`mipmap-anydpi-v26/${file} does not use ${layer}.`);
    }
  }
  for (const density of DENSITIES) {
    for (const image of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
      if (!existsSync(join(res, `mipmap-${density}`, `${image}.webp`))) problems.push(`mipmap-${density}/${image}.webp is missing.`);
    }
    if (!existsSync(join(res, `drawable-${density}`, 'splashscreen_logo.png'))) {
      problems.push(`drawable-${density}/splashscreen_logo.png is missing.`);
    }
  }
  const colors = await XML.parseXMLAsync(read(join(res, 'values', 'colors.xml')) ?? '<resources/>');
  const color = (wanted) => (colors.resources?.color ?? []).find((entry) => entry.$?.name === wanted)?._;
  for (const wanted of ['iconBackground', 'splashscreen_background']) {
    if (color(wanted)?.toLowerCase() !== BACKGROUND) problems.push(`The colour ${wanted} is ${color(wanted)}, not ${BACKGROUND}.`);
  }
  const styles = read(join(res, 'values', 'styles.xml')) ?? '';
  if (!/<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">/.test(styles)) {
    problems.push('Theme.App.SplashScreen does not extend Theme.SplashScreen (is the expo-splash-screen plugin in app.config.ts?).');
  }

  // The launcher's shortcuts, with the strings and icons they name.
  const shortcuts = read(join(res, 'xml', 'shortcuts.xml'));
  if (shortcuts === null) problems.push('res/xml/shortcuts.xml is missing (is ./plugins/withLauncherShortcuts in app.config.ts?).');
  else {
    const strings = await XML.parseXMLAsync(read(join(res, 'values', 'strings.xml')) ?? '<resources/>');
    const string = (wanted) => (strings.resources?.string ?? []).find((entry) => entry.$?.name === wanted)?._ ?? null;
    const drawable = (wanted) => read(join(res, 'drawable', `${wanted}.xml`));
    const activityClass = await launcherActivityClass(manifest);
    problems.push(...(await shortcutsProblems(shortcuts, { string, drawable, activityClass })).map((problem) => `res/xml/shortcuts.xml: ${problem}`));
  }

  // The rules the manifest names ship in expo-secure-store's own resources.
  for (const file of ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml']) {
    const rules = read(join(nodeModules, 'expo-secure-store', 'android', 'src', 'main', 'res', 'xml', file)) ?? '';
    if (!rules.includes('<exclude domain="sharedpref" path="SecureStore"/>')) {
      problems.push(`expo-secure-store's ${file} does not exclude its entries from backups.`);
    }
  }
  return problems;
}

async function main(projectRoot) {
  const started = performance.now();
  const problems = await projectProblems(projectRoot);
  const took = `${Math.round(performance.now() - started)} ms`;
  if (problems.length > 0) {
    console.error(`Android manifest check: ${problems.length} problem(s) in ${projectRoot} (${took})`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exitCode = 1;
    return;
  }
  console.log(
    `Android manifest check: ok in ${took}: ${PERMISSIONS.length} permissions, ${BLOCKED.length} blocked, package ${PACKAGE}, ` +
      `${SHORTCUTS.length} launcher shortcuts, release signed by the upload key, plain http only to ${CLEARTEXT_HOSTS.join(' and ')}.`,
  );
}

// Babel (in jest) has no import.meta.url: there the module is only imported.
if (import.meta.url && process.argv[1] === fileURLToPath(import.meta.url)) {
  main(process.argv[2] ?? '.').catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
