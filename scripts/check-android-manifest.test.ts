import { BLOCKED, PERMISSIONS, RECORDING_SERVICE, manifestProblems } from './check-android-manifest.mjs';

// A trimmed prebuild manifest that is right, and the faults a config change can bring back.
type Parts = { permissions: string; services: string; application: string; schemeFilter: string };

const uses = (name: string) => `<uses-permission android:name="${name}"/>`;
const blocks = (name: string) => `<uses-permission android:name="${name}" tools:node="remove"/>`;

const good: Parts = {
  permissions: [...PERMISSIONS.map(uses), ...BLOCKED.map(blocks)].join(''),
  services: `<service android:name="${RECORDING_SERVICE}" android:exported="false" android:foregroundServiceType="microphone"/>`,
  application:
    'android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round" ' +
    'android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
  schemeFilter:
    '<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/>' +
    '<category android:name="android.intent.category.BROWSABLE"/><data android:scheme="quenlo"/></intent-filter>',
};

const manifest = (parts: Partial<Parts> = {}) => {
  const { permissions, services, application, schemeFilter } = { ...good, ...parts };
  return (
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">' +
    `${permissions}<application ${application}>${services}<activity android:name=".MainActivity">` +
    '<intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>' +
    `${schemeFilter}</activity></application></manifest>`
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
      ['icon is not @mipmap/ic_launcher', 'round icon', 'fullBackupContent', 'dataExtractionRules'],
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
