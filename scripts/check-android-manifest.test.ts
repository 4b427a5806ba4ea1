import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import * as fc from 'fast-check';

import { androidVersionCode } from '../plugins/androidVersionCode';
import { SHORTCUTS as PLUGIN_SHORTCUTS, iconXml, shortcutsXml } from '../plugins/withLauncherShortcuts';
import { DEBUG_CONFIG, RELEASE_CONFIG } from '../plugins/withNetworkSecurity';
import { addReleaseSigning, REFUSAL } from '../plugins/withReleaseSigning';
import { runGroovy } from './groovySubset';
import {
  BLOCKED,
  PACKAGE,
  PERMISSIONS,
  RECORDING_SERVICE,
  SIGNING_SETTINGS,
  gradleProblems,
  groovyBlock,
  launcherActivityClass,
  manifestProblems,
  networkSecurityProblems,
  shortcutsProblems,
} from './check-android-manifest.mjs';

// A trimmed prebuild manifest that is right, and the faults a config change can bring back.
type Parts = { permissions: string; services: string; application: string; schemeFilter: string; mainExtras: string; otherActivities: string };

const uses = (name: string) => `<uses-permission android:name="${name}"/>`;
const blocks = (name: string) => `<uses-permission android:name="${name}" tools:node="remove"/>`;

const good: Parts = {
  permissions: [...PERMISSIONS.map(uses), ...BLOCKED.map(blocks)].join(''),
  services: `<service android:name="${RECORDING_SERVICE}" android:exported="false" android:foregroundServiceType="microphone"/>`,
  application:
    'android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round" ' +
    'android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules" ' +
    'android:networkSecurityConfig="@xml/network_security_config"',
  schemeFilter:
    '<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/>' +
    '<category android:name="android.intent.category.BROWSABLE"/><data android:scheme="quenlo"/></intent-filter>',
  mainExtras: '<meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts"/>',
  otherActivities: '',
};

const manifest = (parts: Partial<Parts> = {}) => {
  const { permissions, services, application, schemeFilter, mainExtras, otherActivities } = { ...good, ...parts };
  return (
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">' +
    `${permissions}<application ${application}>${services}<activity android:name=".MainActivity">` +
    '<intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>' +
    `${schemeFilter}${mainExtras}</activity>${otherActivities}</application></manifest>`
  );
};

// As expo-file-system and expo-audio ship them: merged into the app at build time.
const libraries = [
  {
    source: 'expo-file-system',
    xml:
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.INTERNET"/>' +
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/></manifest>',
  },
  {
    source: 'expo-audio',
    xml: '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.MODIFY_AUDIO_SETTINGS"/></manifest>',
  },
];

const without = (name: string) => good.permissions.replace(uses(name), '');

describe('the Android manifest check', () => {
  test('passes the manifest app.config.ts generates', async () => {
    expect(await manifestProblems(manifest(), libraries)).toEqual([]);
  });

  test.each([
    [
      'background playback turned back on',
      {
        permissions: good.permissions.replace(
          blocks('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
          uses('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
        ),
        services:
          good.services +
          '<service android:name="expo.modules.audio.service.AudioControlsService" android:exported="false" android:foregroundServiceType="mediaPlayback"/>',
      },
      ['FOREGROUND_SERVICE_MEDIA_PLAYBACK is asked for (the app manifest)', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK has no tools:node', 'A media-playback service'],
    ],
    [
      'background recording turned off',
      {
        permissions: without('android.permission.FOREGROUND_SERVICE_MICROPHONE').replace(uses('android.permission.POST_NOTIFICATIONS'), ''),
        services: '',
      },
      ['FOREGROUND_SERVICE_MICROPHONE is missing', 'POST_NOTIFICATIONS is missing', 'declared 0 times'],
    ],
    [
      'a recording service of the wrong type',
      { services: good.services.replace('"microphone"', '"dataSync"') },
      ['foregroundServiceType "dataSync", not "microphone"'],
    ],
    // The library's manifest still asks for it: only the remove entry keeps it out.
    [
      'a block dropped from the config',
      { permissions: good.permissions.replace(blocks('android.permission.WRITE_EXTERNAL_STORAGE'), '') },
      ['WRITE_EXTERNAL_STORAGE is asked for (expo-file-system)', 'WRITE_EXTERNAL_STORAGE has no tools:node'],
    ],
    [
      'a permission the app has no use for',
      { permissions: good.permissions + uses('android.permission.CAMERA') },
      ['CAMERA is asked for (the app manifest)'],
    ],
    [
      'a blocked permission the recorder needs',
      { permissions: without('android.permission.RECORD_AUDIO') + blocks('android.permission.RECORD_AUDIO') },
      ['RECORD_AUDIO is missing'],
    ],
    [
      'a scheme filter that browsers may not open',
      { schemeFilter: good.schemeFilter.replace('<category android:name="android.intent.category.BROWSABLE"/>', '') },
      ['no VIEW/DEFAULT/BROWSABLE intent filter for the "quenlo" scheme'],
    ],
    [
      'another scheme',
      { schemeFilter: good.schemeFilter.replace('"quenlo"', '"exp+quenlo"') },
      ['no VIEW/DEFAULT/BROWSABLE intent filter for the "quenlo" scheme'],
    ],
    [
      'no secure-store backup rules and the default icon',
      { application: 'android:icon="@mipmap/sym_def_app_icon"' },
      ['icon is not @mipmap/ic_launcher', 'round icon', 'fullBackupContent', 'dataExtractionRules', 'networkSecurityConfig'],
    ],
    ['no shortcuts meta-data on the launcher activity', { mainExtras: '' }, ['launcher shows no shortcuts']],
    [
      'the shortcuts meta-data on another activity',
      { mainExtras: '', otherActivities: `<activity android:name=".Other">${good.mainExtras}</activity>` },
      ['launcher shows no shortcuts'],
    ],
    [
      'the shortcuts meta-data naming another file',
      { mainExtras: good.mainExtras.replace('@xml/shortcuts', '@xml/other') },
      ['launcher shows no shortcuts'],
    ],
    [
      'plain http everywhere instead of the network security config',
      { application: good.application.replace('android:networkSecurityConfig="@xml/network_security_config"', 'android:usesCleartextTraffic="true"') },
      ['networkSecurityConfig is not @xml/network_security_config', 'usesCleartextTraffic="true"'],
    ],
  ])('refuses %s', async (_fault, parts, expected) => {
    const problems = await manifestProblems(manifest(parts), libraries);
    for (const text of expected) expect(problems.some((problem: string) => problem.includes(text))).toBe(true);
    expect(problems).toHaveLength(expected.length);
  });

  test('refuses a playback service that a library declares, unless the app removes it', async () => {
    const player = {
      source: 'some-player',
      xml:
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>' +
        '<service android:name="some.Player" android:foregroundServiceType="mediaPlayback|microphone"/></application></manifest>',
    };
    expect(await manifestProblems(manifest(), [...libraries, player])).toEqual([
      'A media-playback service is declared (some.Player, some-player).',
    ]);
    const removesIt = manifest({ services: `${good.services}<service android:name="some.Player" tools:node="remove"/>` });
    expect(await manifestProblems(removesIt, [...libraries, player])).toEqual([]);
  });
});

describe('the launcher shortcuts', () => {
  const written = shortcutsXml(PACKAGE, 'quenlo');
  const labels = Object.fromEntries(
    PLUGIN_SHORTCUTS.flatMap((s: { id: string; shortLabel: string; longLabel: string }) => [
      [`shortcut_${s.id}_short`, s.shortLabel],
      [`shortcut_${s.id}_long`, s.longLabel],
    ]),
  );
  const icons = Object.fromEntries(PLUGIN_SHORTCUTS.map((s: { id: string; glyph: string }) => [`shortcut_${s.id}`, iconXml(s.glyph)]));
  const project = (changes: { strings?: Record<string, string | null>; icons?: Record<string, string | null>; activityClass?: string } = {}) => ({
    string: (name: string) => ({ ...labels, ...changes.strings })[name] ?? null,
    drawable: (name: string) => ({ ...icons, ...changes.icons })[name] ?? null,
    activityClass: changes.activityClass ?? `${PACKAGE}.MainActivity`,
  });
  // One shortcut's element, by id.
  const element = (id: string) => new RegExp(`\\s*<shortcut\\s+android:shortcutId="${id}"[\\s\\S]*?</shortcut>`).exec(written)![0];

  test('passes what the plugin writes, and the launcher activity is the one the intents name', async () => {
    expect(await shortcutsProblems(written, project())).toEqual([]);
    expect(await launcherActivityClass(manifest())).toBe(`${PACKAGE}.MainActivity`);
  });

  test.each([
    ['a shortcut missing', written.replace(element('type'), ''), {}, ['["record","ask"], not ["record","type","ask"]']],
    ['the shortcuts out of order', written.replace(element('type'), '').replace(element('ask'), element('ask') + element('type')), {}, ['["record","ask","type"]']],
    [
      'five shortcuts',
      written.replace('</shortcuts>', `${element('ask').replace(/"ask"/, '"a4"')}${element('ask').replace(/"ask"/, '"a5"')}</shortcuts>`),
      {},
      ['not ["record","type","ask"]', 'launchers show at most 4'],
    ],
    ['an implicit intent', written.replace(/\s*android:targetClass="[^"]*"(?=\s*android:data="quenlo:\/\/record")/, ''), {}, ['"record": its intent\'s targetClass is ""']],
    ['another package', written.replace(/android:targetPackage="[^"]*"/, 'android:targetPackage="com.example"'), {}, ['"record": its intent\'s targetPackage is "com.example"']],
    ['an activity that is not the launcher’s', written, { activityClass: `${PACKAGE}.OtherActivity` }, ['"record": its intent\'s targetClass', '"type": its intent\'s targetClass', '"ask": its intent\'s targetClass']],
    ['another action', written.replace('android.intent.action.VIEW', 'android.intent.action.MAIN'), {}, ['"record": its intent\'s action']],
    ['another link', written.replace('quenlo://ask', 'exp+quenlo://ask'), {}, ['"ask": its intent\'s data is "exp+quenlo://ask"']],
    ['no link', written.replace(/\s*android:data="quenlo:\/\/type"/, ''), {}, ['"type": its intent\'s data is ""']],
    ['a plain-text label', written.replace('@string/shortcut_ask_long', 'Ask Quenlo'), {}, ['"ask": android:shortcutLongLabel is "Ask Quenlo", not a @string/']],
    ['a label strings.xml lacks', written, { strings: { shortcut_type_short: null } }, ['"type": android:shortcutShortLabel names @string/shortcut_type_short, which strings.xml does not hold']],
    ['a short label too long to show', written, { strings: { shortcut_record_short: 'Record a Quenlo' } }, ['reads "Record a Quenlo", not "Record"', 'longer than 10 characters']],
    ['an icon that is not there', written, { icons: { shortcut_ask: null } }, ['"ask": its icon @drawable/shortcut_ask does not exist']],
    ['an icon in two colours', written, { icons: { shortcut_type: iconXml('pencil').replace('#FF0D1012', '#FFD7A469') } }, ['"type": its icon @drawable/shortcut_type is drawn in 2 colours']],
    ['a disabled shortcut', written.replace('android:enabled="true"', 'android:enabled="false"'), {}, ['"record": is not android:enabled="true"']],
    ['another file', '<resources/>', {}, ['no <shortcuts>']],
  ])('refuses %s', async (_fault, xml, changes, expected) => {
    const problems = await shortcutsProblems(xml, project(changes));
    for (const text of expected) expect(problems.some((problem: string) => problem.includes(text))).toBe(true);
    expect(problems).toHaveLength(expected.length);
  });
});

describe('the network security config', () => {
  const loopback = (attributes = '') =>
    `<domain-config cleartextTrafficPermitted="true"><domain${attributes}>127.0.0.1</domain><domain${attributes}>localhost</domain>`;
  const config = (inner: string) => `<network-security-config>${inner}</network-security-config>`;
  const release = (base: string, domains = `${loopback()}</domain-config>`) => config(`${base}${domains}`);
  const strict = '<base-config cleartextTrafficPermitted="false"/>';

  test('passes what the plugin writes: release builds reach only the phone itself over http, debug builds anything', async () => {
    expect(await networkSecurityProblems(RELEASE_CONFIG, 'release')).toEqual([]);
    expect(await networkSecurityProblems(DEBUG_CONFIG, 'debug')).toEqual([]);
    expect(await networkSecurityProblems(RELEASE_CONFIG, 'debug')).toEqual([
      'Its base-config does not permit cleartext, so a debug build cannot reach Metro.',
    ]);
  });

  test.each([
    ['plain http everywhere', release('<base-config cleartextTrafficPermitted="true"/>'), ['base-config does not set']],
    // Android's default from API 28 is no cleartext, but minSdk is 24.
    ['a base-config that leaves it to the platform', release('<base-config/>'), ['base-config does not set']],
    ['another host', release(strict, `${loopback()}<domain>10.0.2.2</domain></domain-config>`), ['Cleartext is permitted to 10.0.2.2']],
    ['subdomains', release(strict, `${loopback(' includeSubdomains="true"')}</domain-config>`), ['subdomains of 127.0.0.1', 'subdomains of localhost', 'to 127.0.0.1 is not', 'to localhost is not']],
    [
      'a nested domain-config, which inherits cleartext',
      release(strict, `${loopback()}<domain-config><domain>api.quenlo.app</domain></domain-config></domain-config>`),
      ['Cleartext is permitted to api.quenlo.app'],
    ],
    [
      'loopback listed without cleartext',
      release(strict, '<domain-config><domain>127.0.0.1</domain><domain>localhost</domain></domain-config>'),
      ['to 127.0.0.1 is not permitted', 'to localhost is not permitted'],
    ],
    [
      'user-added certificates trusted',
      release('<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="system"/><certificates src="user"/></trust-anchors></base-config>'),
      ['trusts user-added certificates'],
    ],
    ['another file', '<resources/>', ['no <network-security-config>']],
  ])('refuses %s', async (_fault, xml, expected) => {
    const problems = await networkSecurityProblems(xml, 'release');
    for (const text of expected) expect(problems.some((problem: string) => problem.includes(text))).toBe(true);
    expect(problems).toHaveLength(expected.length);
  });
});

describe('the version code', () => {
  test.each([
    ['1.0.0', 10000],
    ['0.0.1', 1],
    ['2.13.7', 21307],
    ['1.99.99', 19999],
    ['209999.99.99', 2099999999],
  ])('%s is %i', (version, code) => {
    expect(androidVersionCode(version)).toBe(code);
  });

  test.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '01.0.0', '1.01.0', '1.100.0', '1.0.100', '0.0.0', '210000.0.1', ''])(
    'refuses "%s"',
    (version) => {
      expect(() => androidVersionCode(version)).toThrow(`version "${version}"`);
    },
  );

  test('a later version always has a larger code', () => {
    const version = fc.tuple(fc.nat(209999), fc.nat(99), fc.nat(99)).filter((parts) => parts.some(Boolean));
    fc.assert(
      fc.property(version, version, (a, b) => {
        const order = a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
        const codes = androidVersionCode(a.join('.')) - androidVersionCode(b.join('.'));
        expect(Math.sign(codes)).toBe(Math.sign(order));
      }),
    );
  });
});

describe('the app build file', () => {
  // Expo's own template, as prebuild starts from it, with the version lines Expo's version mods write.
  const template = execFileSync('tar', ['-xzOf', require.resolve('expo/template.tgz'), 'package/android/app/build.gradle'], {
    encoding: 'utf8',
  })
    .replace(/versionCode \d+/, 'versionCode 10000')
    .replace(/versionName "[^"]*"/, 'versionName "1.0.0"');
  const signed = addReleaseSigning(template);

  test('passes the template once the release-signing plugin has run, and the plugin runs only once', () => {
    expect(gradleProblems(signed)).toEqual([]);
    expect(addReleaseSigning(signed)).toBe(signed);
  });

  test('the plugin refuses a template it does not know rather than leave the release on the debug key', () => {
    expect(() => addReleaseSigning(template.replace(/signingConfig signingConfigs\.debug(?![\s\S]*signingConfig signingConfigs\.debug)/, ''))).toThrow(
      'no release build type signed with signingConfigs.debug',
    );
  });

  test.each([
    [
      'the template as prebuild writes it without the plugin',
      template,
      ['signed with signingConfigs.debug', 'no release entry', 'Cannot sign the release build', ...SIGNING_SETTINGS],
    ],
    ['a version code app.config.ts does not set', signed.replace('versionCode 10000', 'versionCode 1'), ['versionCode is 1, not 10000']],
    ['a version with no code', signed.replace('versionName "1.0.0"', 'versionName "1.100.0"'), ['version "1.100.0"']],
    ['the release back on the debug key', signed.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'), ['signed with signingConfigs.debug']],
    [
      'a password in the build file',
      signed.replace('storePassword releaseSigning.storePassword', "storePassword 'hunter2'"),
      ['writes its storePassword into the build file'],
    ],
    [
      'a keystore in the project',
      signed.replace('storeFile releaseSigning.storeFile', "storeFile file('upload.keystore')"),
      ['writes its storeFile into the build file'],
    ],
    ['a release config without a key password', signed.replace(/\n\s*keyPassword releaseSigning\.keyPassword/, ''), ['sets no keyPassword']],
  ])('refuses %s', (_fault, gradle, expected) => {
    const problems = gradleProblems(gradle);
    for (const text of expected) expect(problems.some((problem: string) => problem.includes(text))).toBe(true);
    expect(problems).toHaveLength(expected.length);
  });

  test('finds blocks past braces in strings and comments', () => {
    const gradle = 'android {\n  // a } here\n  x "}{" + \'{\'\n  /* } */\n  buildTypes { debug { a 1 }\n release { b "${c}" } }\n}\nrelease { no }';
    expect(groovyBlock(groovyBlock(groovyBlock(gradle, 'android'), 'buildTypes'), 'release')).toBe(' b "${c}" ');
    expect(groovyBlock(gradle, 'buildTypes')).toBeNull();
  });
});

// The Gradle text the plugin writes, run: what Gradle would decide for a build with or without the
// upload key. java.io.File, java.util.Properties and Gradle's task graph as the text uses them.
describe('the release-signing guard, run', () => {
  const template = execFileSync('tar', ['-xzOf', require.resolve('expo/template.tgz'), 'package/android/app/build.gradle'], { encoding: 'utf8' });
  const gradle = addReleaseSigning(template);
  const guard = /\/\/ @generated begin quenlo-release-signing - [^\n]*\n([\s\S]*?)\/\/ @generated end quenlo-release-signing\n/.exec(gradle)![1];
  const signingConfig = groovyBlock(groovyBlock(groovyBlock(gradle, 'android'), 'signingConfigs'), 'release')!;

  class JavaFile {
    static separator = '/';
    readonly path: string;
    constructor(parent: JavaFile | string, child?: string) {
      this.path = child === undefined ? String(parent) : join(String(parent), child);
    }
    isAbsolute = () => isAbsolute(this.path);
    isFile = () => statSync(this.path, { throwIfNoEntry: false })?.isFile() === true;
    get absoluteFile() {
      return new JavaFile(resolve(this.path));
    }
    get parentFile() {
      return new JavaFile(dirname(this.path));
    }
    get canonicalPath() {
      const absolute = resolve(this.path);
      return statSync(absolute, { throwIfNoEntry: false }) ? realpathSync(absolute) : absolute;
    }
    get canonicalFile() {
      return new JavaFile(this.canonicalPath);
    }
    withInputStream(read: (stream: string) => void) {
      read(readFileSync(this.path, 'utf8'));
    }
    toString() {
      return this.path;
    }
  }
  class Properties {
    private values = new Map<string, string>();
    load(text: string) {
      for (const line of text.split('\n')) {
        const match = /^\s*([^#=\s]+)\s*=\s*(.*?)\s*$/.exec(line);
        if (match) this.values.set(match[1], match[2]);
      }
    }
    getProperty = (name: string) => this.values.get(name) ?? null;
  }
  class GradleException {
    constructor(readonly message: string) {}
  }

  let root: string;
  beforeAll(() => {
    root = realpathSync(mkdtempSync(join(tmpdir(), 'quenlo-signing-')));
    mkdirSync(join(root, 'repo', 'android'), { recursive: true });
    mkdirSync(join(root, 'keys'));
    writeFileSync(join(root, 'keys', 'upload.jks'), 'key');
    writeFileSync(join(root, 'repo', 'upload.jks'), 'key');
    writeFileSync(
      join(root, 'keys', 'upload.properties'),
      'QUENLO_UPLOAD_STORE_FILE=upload.jks\nQUENLO_UPLOAD_STORE_PASSWORD=store-secret\nQUENLO_UPLOAD_KEY_ALIAS=upload\nQUENLO_UPLOAD_KEY_PASSWORD=key-secret\n',
    );
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  /** Gradle configuring the app project with these settings, then the task graph of `tasks`. */
  function configure(settings: Record<string, string>, tasks: string[]) {
    const project = { name: 'app' };
    const graph = { allTasks: tasks.map((name) => ({ project, name })) };
    const env = (name: string) => {
      const value = settings[name];
      return value === undefined ? null : value.replace('<root>', root);
    };
    const { thrown, vars } = runGroovy(guard, {
      System: { getenv: env, getProperty: (name: string) => (name === 'user.home' ? join(root, 'home') : null) },
      findProperty: () => null,
      rootDir: new JavaFile(join(root, 'repo', 'android')),
      project,
      gradle: { taskGraph: { whenReady: (closure: (graph: unknown) => void) => closure(graph) } },
      File: JavaFile,
      Properties,
      GradleException,
    });
    const signing: Record<string, string> = {};
    const set = (key: string) => (value: unknown) => void (signing[key] = String(value));
    runGroovy(signingConfig, {
      releaseSigning: vars.releaseSigning,
      storeFile: set('storeFile'),
      storePassword: set('storePassword'),
      keyAlias: set('keyAlias'),
      keyPassword: set('keyPassword'),
    });
    return { stopped: thrown instanceof GradleException ? thrown.message : null, signing };
  }

  const keyed = {
    QUENLO_UPLOAD_STORE_FILE: '<root>/keys/upload.jks',
    QUENLO_UPLOAD_STORE_PASSWORD: 'store-secret',
    QUENLO_UPLOAD_KEY_ALIAS: 'upload',
    QUENLO_UPLOAD_KEY_PASSWORD: 'key-secret',
  };
  const signedBy = (store: string) => ({ storeFile: store, storePassword: 'store-secret', keyAlias: 'upload', keyPassword: 'key-secret' });

  test.each([
    ['the key in environment variables', keyed],
    ['the key in a properties file, its store beside it', { QUENLO_UPLOAD_PROPERTIES: '<root>/keys/upload.properties' }],
  ])('a release build with %s is signed by it', (_how, settings) => {
    const { stopped, signing } = configure(settings, [':app:assembleRelease', 'packageRelease', 'signReleaseBundle']);
    expect(stopped).toBeNull();
    expect(signing).toEqual(Object.fromEntries(Object.entries(signedBy('<root>/keys/upload.jks')).map(([k, v]) => [k, v.replace('<root>', root)])));
  });

  test.each([
    ['no key at all', {}, ['QUENLO_UPLOAD_STORE_FILE is not set', 'QUENLO_UPLOAD_STORE_PASSWORD is not set', 'QUENLO_UPLOAD_KEY_ALIAS is not set', 'QUENLO_UPLOAD_KEY_PASSWORD is not set']],
    ['a keystore inside the repository', { ...keyed, QUENLO_UPLOAD_STORE_FILE: '<root>/repo/upload.jks' }, ['inside the repository: keep the key outside']],
    ['the debug key', { ...keyed, QUENLO_UPLOAD_KEY_ALIAS: 'androiddebugkey' }, ['QUENLO_UPLOAD_KEY_ALIAS is androiddebugkey']],
    ['a relative properties path', { QUENLO_UPLOAD_PROPERTIES: 'keys/upload.properties' }, ['QUENLO_UPLOAD_PROPERTIES must be an absolute path']],
    ['a keystore that is not there', { ...keyed, QUENLO_UPLOAD_STORE_FILE: '<root>/keys/gone.jks' }, ['gone.jks, which is not a file']],
  ])('a release build with %s stops before it starts, unsigned', (_how, settings: Record<string, string>, reasons) => {
    const { stopped, signing } = configure(settings, ['packageRelease']);
    expect(stopped).toContain(`${REFUSAL}:\n`);
    for (const reason of reasons) expect(stopped).toContain(reason);
    expect(signing).toEqual({});
    // Nothing secret in the refusal.
    expect(stopped).not.toMatch(/store-secret|key-secret/);
  });

  test('a debug build needs no key', () => {
    expect(configure({}, ['assembleDebug', 'packageDebug', 'lintRelease', 'testReleaseUnitTest']).stopped).toBeNull();
  });
});
