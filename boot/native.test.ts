// The fake native layer's file system against the rules of expo-file-system's Kotlin sources
// (FileSystemPath.kt, FileSystemFile.kt, FileSystemDirectory.kt, fsops/CopyMoveStrategy.kt), as
// the booted bundle's File, Directory and Paths reach it. Run in a VM context of its own, as the
// boot check runs it before the bundle.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

const CACHE = '/data/user/0/app.quenlo.mobile/cache';
const FILES = '/data/user/0/app.quenlo.mobile/files';

type NativeFile = {
  uri: string;
  exists: boolean;
  size: number | null;
  create(options?: object): void;
  write(content: string | Uint8Array, options?: object): void;
  textSync(): string;
  delete(): void;
  copySync(to: unknown, options?: object): void;
  moveSync(to: unknown, options?: object): void;
  move(to: unknown, options?: object): Promise<void>;
  rename(name: string): void;
};
type NativeDirectory = Omit<NativeFile, 'textSync' | 'write'> & { listAsRecords(): { isDirectory: boolean; uri: string }[] };
type Device = {
  File: new (uri: string) => NativeFile;
  Directory: new (uri: string) => NativeDirectory;
  module: { cacheDirectory: string; documentDirectory: string; info(uri: string): { exists: boolean; isDirectory: boolean | null } };
  files: () => string[];
  dirs: () => string[];
  settle: () => void;
};

function device(files: Record<string, string> = {}, settings: Record<string, unknown> = {}): Device & { H: Record<string, any> } {
  const context = createContext({
    print: () => {},
    setTimeout,
    TextEncoder,
    TextDecoder,
    btoa,
    atob,
    __BOOT_CONFIG__: {
      nowMs: Date.parse('2026-12-22T20:00:00.000Z'),
      seed: 1,
      locale: 'en-US',
      zone: 'UTC',
      components: [],
      permissions: {},
      secureStore: {},
      files: Object.fromEntries(Object.entries(files).map(([path, text]) => [path, Buffer.from(text).toString('base64')])),
      service: { origin: 'http://127.0.0.1:8787', replies: {} },
      ...settings,
    },
  });
  for (const file of ['host.js', 'react-native.js', 'expo.js']) runInContext(readFileSync(join(__dirname, 'native', file), 'utf8'), context);
  const H = runInContext('globalThis[Symbol.for("quenlo.boot")]', context);
  const module = H.expoModules.FileSystem;
  return {
    H,
    File: module.FileSystemFile,
    Directory: module.FileSystemDirectory,
    module,
    files: () => [...H.files.keys()].sort(),
    dirs: () => [...H.dirs].sort(),
    settle: () => {
      while (H.work(H.clock.elapsed) !== null);
    },
  };
}

const uri = (path: string) => `file://${path}`;

test('the app folders end in "/", exist, and take files; the rest of the phone refuses writes', () => {
  const { File, Directory, module } = device();
  expect([module.cacheDirectory, module.documentDirectory]).toEqual([`${uri(CACHE)}/`, `${uri(FILES)}/`]);
  expect(new Directory(module.cacheDirectory).exists).toBe(true);
  const note = new File(`${module.documentDirectory}note.txt`);
  expect(note.exists).toBe(false);
  note.write('hello');
  expect([note.exists, note.size, note.textSync(), note.uri]).toEqual([true, 5, 'hello', uri(`${FILES}/note.txt`)]);
  expect(() => new File('file:///sdcard/x.txt').write('x')).toThrow("Missing 'READ' permission for accessing the file.");
  expect(module.info(uri(`${FILES}/note.txt`))).toEqual({ exists: true, isDirectory: false });
});

test('folders: mkdir needs its parent unless intermediates, idempotent keeps one, list shows the direct children', () => {
  const { File, Directory } = device({ [`${CACHE}/Audio/recording-a.m4a`]: 'a' });
  expect(() => new Directory(uri(`${FILES}/a/b`)).create()).toThrow('Unable to create file or directory: directory already exists or could not be created');
  new Directory(uri(`${FILES}/a/b`)).create({ intermediates: true });
  expect(() => new Directory(uri(`${FILES}/a`)).create()).toThrow('Unable to create file or directory: it already exists');
  new Directory(uri(`${FILES}/a`)).create({ idempotent: true });
  expect(() => new File(uri(`${FILES}/x/y.txt`)).create()).toThrow('Unable to create file or directory: file already exists or could not be created');
  new File(uri(`${FILES}/a/one.txt`)).write('1');
  expect(new Directory(uri(`${FILES}/a`)).listAsRecords()).toEqual([
    { isDirectory: true, uri: `${uri(`${FILES}/a/b`)}/` },
    { isDirectory: false, uri: uri(`${FILES}/a/one.txt`) },
  ]);
  // A file the scenario gave brings its folder.
  expect(new Directory(`${uri(CACHE)}/Audio/`).listAsRecords()).toEqual([{ isDirectory: false, uri: uri(`${CACHE}/Audio/recording-a.m4a`) }]);
  expect(new Directory(uri(`${FILES}/a/one.txt`)).exists).toBe(false);
  expect(() => new File(uri(`${FILES}/a/b`)).textSync()).toThrow('A folder with the same name already exists in the file location');
});

test('delete: a missing path is an error, a folder goes with everything in it', () => {
  const { File, Directory, files, dirs } = device({ [`${FILES}/a/b/c.txt`]: 'c', [`${FILES}/keep.txt`]: 'k' });
  expect(() => new File(uri(`${FILES}/gone.txt`)).delete()).toThrow(`Unable to delete file or directory: uri '${uri(`${FILES}/gone.txt`)}' does not exist`);
  new Directory(uri(`${FILES}/a`)).delete();
  expect(files()).toEqual([`${FILES}/keep.txt`]);
  expect(dirs()).toEqual([CACHE, FILES]);
});

test('copy and move: into a folder under the same name, onto a path, never over a file unless overwrite', () => {
  const { File, Directory, files } = device({ [`${CACHE}/Audio/r.m4a`]: 'voice', [`${FILES}/kept/old.m4a`]: 'old' });
  const recording = new File(uri(`${CACHE}/Audio/r.m4a`));
  const kept = new Directory(uri(`${FILES}/kept`));
  recording.copySync(kept);
  expect(files()).toEqual([`${CACHE}/Audio/r.m4a`, `${FILES}/kept/old.m4a`, `${FILES}/kept/r.m4a`]);
  expect(() => recording.copySync(kept)).toThrow('Destination already exists');
  recording.moveSync(new File(uri(`${FILES}/kept/old.m4a`)), { overwrite: true });
  // The object follows the file to where it went.
  expect(recording.uri).toBe(uri(`${FILES}/kept/old.m4a`));
  expect(recording.textSync()).toBe('voice');
  expect(files()).toEqual([`${FILES}/kept/old.m4a`, `${FILES}/kept/r.m4a`]);
  expect(() => recording.copySync(new Directory(uri(`${FILES}/nowhere`)))).toThrow('The destination path does not exist');
  expect(() => kept.copySync(new File(uri(`${FILES}/x.txt`)))).toThrow('Unable to copy or move a folder to a file');
  // A folder moved to a path that does not exist yet becomes it (as mv does).
  kept.moveSync(new Directory(uri(`${FILES}/archive`)));
  expect(kept.uri).toBe(`${uri(`${FILES}/archive`)}/`);
  expect(files()).toEqual([`${FILES}/archive/old.m4a`, `${FILES}/archive/r.m4a`]);
  // The file object still names the old place, which the folder's move emptied.
  expect(() => recording.rename('renamed.m4a')).toThrow(`${FILES}/kept/old.m4a`);
  const moved = new File(uri(`${FILES}/archive/old.m4a`));
  moved.rename('renamed.m4a');
  expect([moved.uri, files()]).toEqual([uri(`${FILES}/archive/renamed.m4a`), [`${FILES}/archive/r.m4a`, `${FILES}/archive/renamed.m4a`]]);
});

test('the asynchronous move settles as a later host task, as the module queue answers', async () => {
  const { File, Directory, files, settle } = device({ [`${CACHE}/a.txt`]: 'a' });
  let moved = false;
  const done = new File(uri(`${CACHE}/a.txt`)).move(new Directory(`${uri(FILES)}/`)).then(() => (moved = true));
  await Promise.resolve();
  expect(moved).toBe(false);
  settle();
  await done;
  expect(files()).toEqual([`${FILES}/a.txt`]);
});

test('links: the initial URL answers for the whole process, later ones come as url events, {state} from the last page opened', async () => {
  const { H, settle } = device({}, {
    initialUrl: 'quenlo://auth?code=c1&state={state}',
    browserOpened: ['http://127.0.0.1:8787/native-connect?state=s_1&platform=android'],
  });
  const emitted: unknown[][] = [];
  H.callable.RCTDeviceEventEmitter = () => ({ emit: (...args: unknown[]) => emitted.push(args) });
  const initial = H.turbo.IntentAndroid.getInitialURL();
  settle();
  expect(await initial).toBe('quenlo://auth?code=c1&state=s_1');
  H.newIntent('quenlo://record');
  H.setAppState('active');
  settle();
  expect(emitted).toEqual([
    ['url', { url: 'quenlo://record' }],
    ['appStateDidChange', { app_state: 'active' }],
  ]);
  const again = H.turbo.IntentAndroid.getInitialURL();
  settle();
  expect([await again, H.linking.initialUrlReads]).toEqual(['quenlo://auth?code=c1&state=s_1', 2]);
});
