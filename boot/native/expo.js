// The Expo modules the app touches, each after its Kotlin source under node_modules/<pkg>/android/.
// Async functions settle as later host tasks (the modules queue); sync ones answer at once.
(function (global) {
  'use strict';
  const H = global[Symbol.for('quenlo.boot')];
  const { config } = H;
  const { SharedObject } = global.expo;
  const later = H.later;

  const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
  const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
  const granted = (permission) => H.permissions[permission] === 'granted';

  // ---- expo-secure-store: .../securestore/SecureStoreModule.kt. One SharedPreferences file; an
  // entry's key is "<keychainService>-<key>" (createKeychainAwareKey, ~374). Values are kept plain
  // here (the phone keeps AES-GCM JSON); a read also finds an entry under the bare key (~93-97).
  H.prefs = Object.assign(Object.create(null), config.secureStore);
  const prefKey = (key, options) => `${options.keychainService}-${key}`;
  H.expoModule('ExpoSecureStore', {
    setValueWithKeyAsync: (value, key, options) =>
      later(() => {
        if (key == null) throw H.codedError('ERR_SECURESTORE_NULL_KEY', 'SecureStore keys must not be null');
        H.prefs[prefKey(key, options)] = value;
      }),
    getValueWithKeyAsync: (key, options) =>
      later(() => H.prefs[prefKey(key, options)] ?? H.prefs[key] ?? null),
    // deleteItemImpl (~243-263): removes both spellings; succeeds when there was nothing to remove.
    deleteValueWithKeyAsync: (key, options) =>
      later(() => {
        delete H.prefs[prefKey(key, options)];
        delete H.prefs[key];
      }),
    setValueWithKeySync: (value, key, options) => {
      H.prefs[prefKey(key, options)] = value;
    },
    getValueWithKeySync: (key, options) => H.prefs[prefKey(key, options)] ?? H.prefs[key] ?? null,
    canUseBiometricAuthentication: () => false,
  });

  // ---- expo-localization: .../localization/LocalizationModule.kt getLocales (~115-135) and
  // getCalendars (~158-165); the zone is Calendar.getInstance().timeZone.id, read on every call.
  const [language, region] = config.locale.split('-');
  H.expoModule('ExpoLocalization', {
    getLocales: () => [
      {
        languageTag: config.locale,
        regionCode: region ?? null,
        languageRegionCode: region ?? null,
        textDirection: 'ltr',
        languageCode: language,
        languageScriptCode: null,
        decimalSeparator: '.',
        digitGroupingSeparator: ',',
        measurementSystem: 'us',
        temperatureUnit: 'fahrenheit',
        currencyCode: 'USD',
        currencySymbol: '$',
        languageCurrencyCode: 'USD',
        languageCurrencySymbol: '$',
      },
    ],
    getCalendars: () => [{ calendar: 'gregorian', uses24hourClock: false, firstWeekday: 1, timeZone: config.zone }],
  });

  // ---- expo-crypto: .../crypto/CryptoModule.kt (getRandomValues fills the given typed array, ~20)
  // and .../crypto/aes/AesCryptoModule.kt, whose two classes the bundle extends when it loads.
  H.expoModule('ExpoCrypto', {
    getRandomValues: (array) => {
      for (let i = 0; i < array.length; i++) array[i] = Math.floor(H.random() * 256);
      return array;
    },
    randomUUID: () => H.uuid(),
    digestString: () => {
      throw H.codedError('ERR_NOT_FAKED', 'digestString is not faked');
    },
  });
  class EncryptionKey extends SharedObject {}
  class SealedData extends SharedObject {}
  H.expoModule('ExpoCryptoAES', { EncryptionKey, SealedData });

  // ---- expo-web-browser: .../webbrowser/WebBrowserModule.kt. One Custom Tabs browser (Chrome).
  // openBrowserAsync starts the Custom Tab and answers "opened" at once (~83-97); the library's
  // Android auth session (src/WebBrowser.ts ~346-420) then waits for a `url` event that starts with
  // the redirect, or for the app to be active again ("dismiss"). So the browser here is the user
  // and the connect page: the app goes to the background as the tab opens, then, per the boot's
  // `browser.outcome`:
  //   "redirect" (the default): after `afterMs`, the redirect arrives as a new intent (a `url`
  //     event, ReactHostImpl.onNewIntent) and the app resumes (AppState "active"), in that order;
  //   "dismiss": after `afterMs` (0: at once) the app resumes with no redirect; with
  //     `lateRedirectMs`, the redirect comes as a `url` event that long after;
  //   "stay": the tab stays in front; nothing comes back in this boot (the process may end).
  // A redirect is `browser.redirect` with {name} replaced by that query value of the opened URL.
  const browser = { outcome: 'redirect', redirect: 'quenlo://auth?code=boot-code&state={state}', ...config.browser };
  browser.afterMs ??= browser.outcome === 'dismiss' ? 0 : 1500;
  H.browser = { opened: [...(config.browserOpened ?? [])], settings: browser };
  H.fillFromOpened = (template) => {
    const opened = H.browser.opened[H.browser.opened.length - 1] ?? '';
    return template.replace(/\{(\w+)\}/g, (_, name) => {
      const match = new RegExp(`[?&]${name}=([^&#]*)`).exec(opened);
      return match ? match[1] : '';
    });
  };
  H.expoModule('ExpoWebBrowser', {
    getCustomTabsSupportingBrowsersAsync: () =>
      later(() => ({
        browserPackages: ['com.android.chrome'],
        servicePackages: ['com.android.chrome'],
        preferredBrowserPackage: 'com.android.chrome',
        defaultBrowserPackage: 'com.android.chrome',
      })),
    openBrowserAsync: (url) =>
      later(() => {
        H.browser.opened.push(url);
        H.setAppState('background');
        const { outcome, afterMs, redirect, lateRedirectMs } = H.browser.settings;
        const redirectUrl = H.fillFromOpened(redirect);
        if (outcome === 'redirect') {
          H.schedule(() => {
            H.newIntent(redirectUrl);
            H.setAppState('active');
          }, afterMs);
        } else if (outcome === 'dismiss') {
          H.schedule(() => H.setAppState('active'), afterMs);
          if (lateRedirectMs !== undefined) H.schedule(() => H.newIntent(redirectUrl), afterMs + lateRedirectMs);
        }
        return { type: 'opened' };
      }),
    dismissBrowser: () => later(() => ({ type: 'dismiss' })),
    warmUpAsync: () => later(() => ({})),
    coolDownAsync: () => later(() => ({})),
    mayInitWithUrlAsync: () => later(() => ({})),
  });

  // ---- expo-constants: .../constants/ConstantsService.kt constants (~33-42); `manifest` is the app
  // config embedded as assets/app.config at build time (~71-88).
  H.expoModule('ExponentConstants', {
    sessionId: H.uuid(),
    executionEnvironment: 'bare',
    statusBarHeight: 24,
    deviceName: 'Pixel 8',
    systemFonts: ['normal', 'notoserif', 'sans-serif', 'Roboto', 'monospace'],
    systemVersion: '15',
    manifest: config.manifest,
    platform: { android: {} },
    getWebViewUserAgentAsync: () => later(() => 'Dalvik/2.1.0 (Linux; U; Android 15; Pixel 8)'),
  });

  // ---- expo-asset: .../asset/AssetModule.kt downloadAsync; the app bundles no remote assets.
  H.expoModule('ExpoAsset', { downloadAsync: (uri) => later(() => uri) });

  // ---- The device's files, shared by the file system and the recorder: path -> bytes, and the
  // folders that exist. They come from the scenario (or the boot before on the same device) and
  // go back in the report, so a second boot finds what the first one left.
  const cachePath = H.cacheDir.replace('file://', '');
  const filesPath = H.documentsDir.replace('file://', '');
  H.files = new Map(Object.entries(config.files ?? {}).map(([path, base64]) => [path, H.fromBase64(base64)]));
  H.dirs = new Set([cachePath, filesPath, ...(config.dirs ?? [])]);
  const parentOf = (path) => path.replace(/\/[^/]*$/, '') || '/';
  const nameOf = (path) => path.replace(/^.*\//, '');
  // A file's folders exist: a file given by the scenario, or written by the recorder (which makes
  // cacheDir/Audio itself, AudioRecorder.kt createRecordingFilePath).
  const ensureFolders = (path) => {
    for (let folder = parentOf(path); folder.length > 1 && !H.dirs.has(folder); folder = parentOf(folder)) H.dirs.add(folder);
  };
  for (const path of H.files.keys()) ensureFolders(path);
  H.writeFile = (path, bytes) => {
    ensureFolders(path);
    H.files.set(path, bytes);
  };
  // java.io.File over the two maps.
  const fs = {
    isFile: (path) => H.files.has(path),
    isDirectory: (path) => H.dirs.has(path),
    exists: (path) => H.files.has(path) || H.dirs.has(path),
    children: (path) => [...H.dirs, ...H.files.keys()].filter((entry) => entry !== path && parentOf(entry) === path).sort(),
    // File.deleteRecursively: the folder's contents first, then the folder.
    deleteRecursively(path) {
      for (const child of fs.children(path)) fs.deleteRecursively(child);
      return H.files.delete(path) || H.dirs.delete(path);
    },
    // File.copyRecursively / renameTo onto a target the caller has cleared.
    copy(from, to) {
      if (H.files.has(from)) H.files.set(to, H.files.get(from).slice());
      else {
        H.dirs.add(to);
        for (const child of fs.children(from)) fs.copy(child, `${to}/${nameOf(child)}`);
      }
    },
  };
  H.fs = fs;

  const pathOf = (uri) => String(uri).replace(/^file:\/*/, '/').replace(/(.)\/+$/, '$1');
  const uriOf = (path) => `file://${path}`;
  // expo-modules-core .../kotlin/services/FilePermissionService.kt getPathPermissions (~15-40): the
  // app's own files and cache are readable and writable; elsewhere only what exists and is readable.
  const inAppFolders = (path) => [cachePath, filesPath].some((root) => path === root || path.startsWith(`${root}/`));
  const mayRead = (path) => inAppFolders(path) || fs.exists(path);
  const mayWrite = (path) => inAppFolders(path);

  // ---- expo-file-system: .../filesystem/FileSystemModule.kt (the FileSystemFile and
  // FileSystemDirectory classes, ~125-355) over FileSystemPath.kt, FileSystemFile.kt,
  // FileSystemDirectory.kt and fsops/CopyMoveStrategy.kt (LocalFile). Messages as
  // FileSystemExceptions.kt words them.
  const fsError = (message) => H.codedError('ERR_FILESYSTEM', message);
  const noPermission = (what) => fsError(`Missing '${what}' permission for accessing the file.`);
  const unableToCreate = (why) => fsError(`Unable to create file or directory: ${why}`);
  const unableToDelete = (why) => fsError(`Unable to delete file or directory: ${why}`);
  const noDestination = () => fsError('The destination path does not exist');
  const destinationExists = () => fsError('Destination already exists');
  const now = () => Date.now();

  class FileSystemPath extends SharedObject {
    constructor(uri) {
      super();
      this.__path = pathOf(uri);
    }
    validatePath() {}
    __check(permission) {
      if (!(permission === 'READ' ? mayRead : mayWrite)(this.__path)) throw noPermission(permission);
    }
    // FileSystemPath.delete (~84-100).
    delete() {
      this.__check('WRITE');
      if (!fs.exists(this.__path)) throw unableToDelete(`uri '${uriOf(this.__path)}' does not exist`);
      fs.deleteRecursively(this.__path);
    }
    // copy / move (~173-196) through CopyMoveStrategy.LocalFile.prepareAsDestination (~56-92):
    // into a folder that exists under the source's name, else onto the path itself.
    __destination(to, overwrite) {
      const sourceIsDir = fs.isDirectory(this.__path);
      const isDir = to instanceof FileSystemDirectory;
      if (sourceIsDir && !isDir) throw fsError('Unable to copy or move a folder to a file');
      let target;
      if (isDir && (fs.exists(to.__path) || !sourceIsDir)) {
        if (!fs.exists(to.__path)) throw noDestination();
        target = `${to.__path}/${nameOf(this.__path)}`;
      } else {
        if (!fs.isDirectory(parentOf(to.__path))) throw noDestination();
        target = to.__path;
      }
      if (fs.exists(target)) {
        if (!overwrite) throw destinationExists();
        fs.deleteRecursively(target);
      }
      return target;
    }
    __relocate(to, options, move) {
      this.validateType();
      to.validateType();
      this.__check(move ? 'WRITE' : 'READ');
      to.__check('WRITE');
      const target = this.__destination(to, options?.overwrite === true);
      fs.copy(this.__path, target);
      if (move) {
        fs.deleteRecursively(this.__path);
        // The object now names where it went (FileSystemPath.move: uri = finalUri).
        this.__path = target;
      }
    }
    copy(to, options) {
      return later(() => this.__relocate(to, options, false));
    }
    copySync(to, options) {
      this.__relocate(to, options, false);
    }
    move(to, options) {
      return later(() => this.__relocate(to, options, true));
    }
    moveSync(to, options) {
      this.__relocate(to, options, true);
    }
    // rename (~198-219): a single path segment, beside the old one.
    rename(newName) {
      this.validateType();
      this.__check('WRITE');
      if (!newName || newName === '.' || newName === '..' || /[/\\]/.test(newName)) throw unableToCreate('child name must be a single path segment');
      const target = `${parentOf(this.__path)}/${newName}`;
      // Path.moveTo of what is not there: java.nio's NoSuchFileException.
      if (!fs.exists(this.__path)) throw fsError(this.__path);
      fs.copy(this.__path, target);
      fs.deleteRecursively(this.__path);
      this.__path = target;
    }
    get modificationTime() {
      return fs.exists(this.__path) ? now() : null;
    }
    get creationTime() {
      return fs.exists(this.__path) ? now() : null;
    }
  }

  class FileSystemFile extends FileSystemPath {
    // FileSystemFile.asString (~118-121): the file's own URI, without a trailing "/".
    get uri() {
      return uriOf(this.__path);
    }
    // validateType (~27-33).
    validateType() {
      this.__check('READ');
      if (fs.isDirectory(this.__path)) throw fsError('A folder with the same name already exists in the file location');
    }
    get exists() {
      return mayRead(this.__path) && fs.isFile(this.__path);
    }
    get size() {
      return fs.isFile(this.__path) ? H.files.get(this.__path).length : null;
    }
    get lastModified() {
      return this.modificationTime;
    }
    // unifiedfile/JavaFile.kt type (~56-59): MimeTypeMap by extension; Android maps m4a to audio/mp4.
    get type() {
      const extension = /\.([^./]+)$/.exec(this.__path)?.[1]?.toLowerCase();
      return { m4a: 'audio/mp4', mp4: 'video/mp4', txt: 'text/plain', json: 'application/json' }[extension] ?? null;
    }
    // create (~42-59): the folder must exist unless `intermediates`.
    create(options = {}) {
      this.validateType();
      this.__check('WRITE');
      if (!options.overwrite && fs.exists(this.__path)) throw unableToCreate('it already exists');
      if (options.overwrite && this.exists) H.files.delete(this.__path);
      if (options.intermediates) ensureFolders(this.__path);
      if (!fs.isDirectory(parentOf(this.__path)) || fs.exists(this.__path)) throw unableToCreate('file already exists or could not be created');
      H.files.set(this.__path, new Uint8Array(0));
    }
    // write (~73-120): creates the file first when it is missing; appends on request.
    write(content, options = {}) {
      this.validateType();
      this.__check('WRITE');
      if (!this.exists) this.create();
      let bytes = typeof content === 'string' ? (options.encoding === 'base64' ? H.fromBase64(content) : new TextEncoder().encode(content)) : new Uint8Array(content.buffer ? content.buffer.slice(content.byteOffset, content.byteOffset + content.byteLength) : content);
      if (options.append) {
        const before = H.files.get(this.__path);
        const joined = new Uint8Array(before.length + bytes.length);
        joined.set(before);
        joined.set(bytes, before.length);
        bytes = joined;
      }
      H.files.set(this.__path, bytes);
    }
    // bytes, text, base64 (~122-150): check, then read the whole file; a missing one throws as
    // FileInputStream does.
    readAll() {
      this.validateType();
      this.__check('READ');
      const bytes = H.files.get(this.__path);
      if (!bytes) throw fsError(`${this.__path}: open failed: ENOENT (No such file or directory)`);
      H.fileReads = (H.fileReads ?? 0) + 1;
      return bytes.slice();
    }
    bytes() {
      return later(() => this.readAll());
    }
    bytesSync() {
      return this.readAll();
    }
    text() {
      return later(() => new TextDecoder().decode(this.readAll()));
    }
    textSync() {
      return new TextDecoder().decode(this.readAll());
    }
    base64() {
      return later(() => H.base64(this.readAll()));
    }
    base64Sync() {
      return H.base64(this.readAll());
    }
    // info (~176-200).
    info() {
      this.validateType();
      this.__check('READ');
      if (!fs.isFile(this.__path)) return { exists: false, uri: this.uri };
      return { exists: true, uri: this.uri, size: this.size, modificationTime: now(), creationTime: now() };
    }
  }

  class FileSystemDirectory extends FileSystemPath {
    // FileSystemDirectory.asString (~122-125): the folder's URI with a trailing "/".
    get uri() {
      return `${uriOf(this.__path)}/`;
    }
    // validateType (~12-16).
    validateType() {
      if (fs.isFile(this.__path)) throw fsError('A file with the same name already exists in the folder location');
    }
    get exists() {
      return mayRead(this.__path) && fs.isDirectory(this.__path);
    }
    get size() {
      this.__check('READ');
      this.validateType();
      const walk = (path) => fs.children(path).reduce((sum, child) => sum + (fs.isFile(child) ? H.files.get(child).length : walk(child)), 0);
      return walk(this.__path);
    }
    info() {
      this.validateType();
      this.__check('READ');
      if (!fs.exists(this.__path)) return { exists: false, uri: this.uri };
      return { exists: true, uri: this.uri, files: fs.children(this.__path).map(nameOf), modificationTime: now(), creationTime: now(), size: this.size };
    }
    // create (~47-65): mkdir, or mkdirs with `intermediates`; `idempotent` leaves one that exists.
    create(options = {}) {
      this.validateType();
      this.__check('WRITE');
      if (fs.exists(this.__path) && options.idempotent) return;
      if (!options.overwrite && fs.exists(this.__path)) throw unableToCreate('it already exists');
      if (options.overwrite && fs.exists(this.__path)) fs.deleteRecursively(this.__path);
      if (options.intermediates) ensureFolders(`${this.__path}/x`);
      if (!fs.isDirectory(parentOf(this.__path))) throw unableToCreate('directory already exists or could not be created');
      H.dirs.add(this.__path);
    }
    __child(name) {
      if (!name || name === '.' || name === '..' || /[/\\]/.test(name)) throw unableToCreate('child name must be a single path segment');
      return `${this.__path}/${name}`;
    }
    createFile(name) {
      this.validateType();
      this.__check('WRITE');
      const path = this.__child(name);
      if (!fs.isDirectory(this.__path) || fs.exists(path)) throw unableToCreate('file could not be created');
      H.files.set(path, new Uint8Array(0));
      return new FileSystemFile(uriOf(path));
    }
    createDirectory(name) {
      this.validateType();
      this.__check('WRITE');
      const path = this.__child(name);
      if (!fs.isDirectory(this.__path) || fs.exists(path)) throw unableToCreate('directory could not be created');
      H.dirs.add(path);
      return new FileSystemDirectory(uriOf(path));
    }
    // listAsRecords (~102-118): each entry's URI, a folder's with a trailing "/".
    listAsRecords() {
      this.validateType();
      this.__check('READ');
      return fs.children(this.__path).map((path) => ({ isDirectory: fs.isDirectory(path), uri: fs.isDirectory(path) ? `${uriOf(path)}/` : uriOf(path) }));
    }
  }
  class FileSystemFileHandle extends SharedObject {}
  class FileSystemUploadTask extends SharedObject {}
  class FileSystemDownloadTask extends SharedObject {}
  class FileSystemWatcher extends SharedObject {}
  // FileSystemModule.kt constants (~38-48): the directories end in "/".
  H.expoModule('FileSystem', {
    FileSystemFile,
    FileSystemDirectory,
    FileSystemFileHandle,
    FileSystemUploadTask,
    FileSystemDownloadTask,
    FileSystemWatcher,
    documentDirectory: `${H.documentsDir}/`,
    cacheDirectory: `${H.cacheDir}/`,
    bundleDirectory: 'asset://',
    totalDiskSpace: 64e9,
    availableDiskSpace: 32e9,
    // info (~121-133).
    info: (uri) => {
      const path = pathOf(uri);
      return mayRead(path) && fs.exists(path) ? { exists: true, isDirectory: fs.isDirectory(path) } : { exists: false, isDirectory: null };
    },
  });

  // ---- expo-audio: .../audio/AudioModule.kt (the AudioRecorder class, ~549-630) over
  // AudioRecorder.kt. The fake MediaRecorder "records" the scenario's known bytes into the file.
  const audioPermission = () => {
    // AudioModule.checkRecordingPermission (~942-947).
    if (!granted(RECORD_AUDIO)) throw H.codedError('ERR_AUDIO_PERMISSIONS', 'RECORD_AUDIO permission has not been granted');
  };
  const audio = { allowsBackgroundRecording: false, recorders: new Map() };
  H.audio = audio;
  H.recordings = [];

  class AudioRecorder extends SharedObject {
    constructor(options) {
      super();
      // AudioModule.kt Constructor (~550-558).
      this.options = options ?? {};
      this.id = H.uuid();
      this.useForegroundService = audio.allowsBackgroundRecording;
      this.filePath = null;
      this.mediaRecorder = null;
      this.isPrepared = false;
      this.isRecording = false;
      this.isPaused = false;
      this.startTime = 0;
      this.durationAlreadyRecorded = 0;
      this.timerJob = null;
      this.serviceBound = false;
      audio.recorders.set(this.id, this);
    }
    // Property "uri" (~565-569): the file's URI once there is a path, else "".
    get uri() {
      return this.filePath ? uriOf(this.filePath) : '';
    }
    get currentTime() {
      return this.durationMillis() / 1000;
    }
    durationMillis() {
      return this.durationAlreadyRecorded + (this.isRecording ? Date.now() - this.startTime : 0);
    }
    // AudioRecorder.prepareRecording (~83-109).
    prepareToRecordAsync(options) {
      return later(() => {
        audioPermission();
        if (this.mediaRecorder || this.isPrepared || this.isRecording || this.isPaused) {
          throw H.codedError(
            'ERR_AUDIO_RECORDER_ALREADY_PREPARED',
            'AudioRecorder has already been prepared. Stop or release the current session before preparing again.',
          );
        }
        if (this.useForegroundService && !granted(POST_NOTIFICATIONS)) {
          throw H.codedError(
            'ERR_AUDIO_NOTIFICATION_PERMISSIONS',
            'POST_NOTIFICATIONS permission has not been granted. This permission is required when using background recording (allowsBackgroundRecording: true).',
          );
        }
        const recordingOptions = options ?? this.options;
        // createRecordingFilePath (~239-253): cacheDir/Audio/recording-<uuid><extension>.
        const path = `${cachePath}/Audio/recording-${H.uuid()}${recordingOptions.extension ?? '.m4a'}`;
        this.filePath = path;
        this.mediaRecorder = { options: recordingOptions, path };
        if (this.useForegroundService) this.serviceBound = true;
        // MediaRecorder.prepare() opens the output file.
        H.writeFile(path, new Uint8Array(0));
        this.isPrepared = true;
      });
    }
    // Function "record" (~584-589): nothing unless prepared; recordWithOptions (~128-146) stops
    // natively after forDuration whatever JS does.
    record(options) {
      audioPermission();
      if (!this.isPrepared) return;
      if (this.timerJob !== null) H.unschedule(this.timerJob);
      this.timerJob = null;
      this.start();
      const forDuration = options?.forDuration;
      if (forDuration != null) {
        this.timerJob = H.schedule(() => {
          if (this.isRecording || this.isPaused) this.stopRecording();
        }, forDuration * 1000);
      }
    }
    // AudioRecorder.record (~111-126).
    start() {
      if (this.useForegroundService && !this.serviceBound) {
        throw H.codedError(
          'ERR_AUDIO_RECORDING_SERVICE',
          'The service connection is not bound, but `allowsBackgroundRecording` is set to `true`',
        );
      }
      this.startTime = Date.now();
      this.isRecording = true;
      this.isPaused = false;
    }
    pause() {
      audioPermission();
      this.durationAlreadyRecorded = this.durationMillis();
      this.isRecording = false;
      this.isPaused = true;
    }
    stop() {
      return later(() => {
        audioPermission();
        return this.stopRecording();
      });
    }
    // AudioRecorder.stopRecording (~164-209): the URL of the last path (never cleared), the
    // recorder reset, and a status event after.
    stopRecording() {
      const url = this.filePath ? uriOf(this.filePath) : null;
      let durationMillis = this.durationMillis();
      if (this.mediaRecorder) {
        const bytes = new Uint8Array(config.recordingBytes);
        H.writeFile(this.mediaRecorder.path, bytes);
        H.recordings.push({ path: this.mediaRecorder.path, durationMillis, bytes: bytes.length });
      }
      this.reset();
      H.post(() => this.emit('recordingStatusUpdate', { id: this.id, isFinished: true, hasError: false, error: null, url }));
      const status = { canRecord: false, isRecording: false, durationMillis };
      if (url) status.url = url;
      return status;
    }
    // AudioRecorder.reset (~211-222).
    reset() {
      if (this.timerJob !== null) H.unschedule(this.timerJob);
      this.timerJob = null;
      this.mediaRecorder = null;
      this.isRecording = false;
      this.isPaused = false;
      this.durationAlreadyRecorded = 0;
      this.startTime = 0;
      this.isPrepared = false;
    }
    // getAudioRecorderStatus (~308-325); levels from maxAmplitude (~62-81): 20·log10(a/32767).
    getStatus() {
      if (!granted(RECORD_AUDIO)) return { canRecord: false, isRecording: false, durationMillis: 0, url: null };
      const status = { canRecord: this.isPrepared, isRecording: this.isRecording, durationMillis: this.durationMillis() };
      if (this.options.isMeteringEnabled && this.mediaRecorder && this.isRecording) {
        status.metering = 20 * Math.log10(config.amplitude / 32767);
      }
      if (this.filePath) status.url = uriOf(this.filePath);
      return status;
    }
    getCurrentInput() {
      return later(() => ({ name: 'Built-in microphone', type: 'microphone', uid: 'mic' }));
    }
    getAvailableInputs() {
      return [{ name: 'Built-in microphone', type: 'microphone', uid: 'mic' }];
    }
    setInput() {}
    recordForDuration(seconds) {
      this.record({ forDuration: seconds });
    }
    startRecordingAtTime() {
      this.record();
    }
    sharedObjectDidRelease() {
      this.reset();
      audio.recorders.delete(this.id);
    }
  }
  class AudioPlayer extends SharedObject {
    replace() {}
    setPlaybackRate() {}
    play() {}
    pause() {}
    remove() {}
  }
  class AudioPlaylist extends SharedObject {}
  class AudioStream extends SharedObject {}

  const permissionResponse = (permission) => {
    const status = granted(permission) ? 'granted' : 'denied';
    return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
  };
  H.expoModule('ExpoAudio', {
    AudioPlayer,
    AudioRecorder,
    AudioPlaylist,
    AudioStream,
    // setAudioModeAsync (~211-235): the mode reaches every recorder made so far.
    setAudioModeAsync: (mode) =>
      later(() => {
        audio.allowsBackgroundRecording = mode?.allowsBackgroundRecording === true;
        audio.mode = mode;
        for (const recorder of audio.recorders.values()) recorder.useForegroundService = audio.allowsBackgroundRecording;
      }),
    setIsAudioActiveAsync: () => later(() => undefined),
    requestRecordingPermissionsAsync: () => later(() => permissionResponse(RECORD_AUDIO)),
    getRecordingPermissionsAsync: () => later(() => permissionResponse(RECORD_AUDIO)),
    requestNotificationPermissionsAsync: () => later(() => permissionResponse(POST_NOTIFICATIONS)),
    preload: () => later(() => undefined),
    clearPreloadedSource: () => later(() => undefined),
    clearAllPreloadedSources: () => later(() => undefined),
    getPreloadedSources: () => later(() => []),
  });

  // ---- expo's fetch: node_modules/expo/android/src/main/java/expo/modules/fetch/. The service is
  // answered in-process by H.serve (the scenario's); anything else fails as an unreachable host.
  H.requests = [];
  // NativeResponse.kt: states INITIALIZED → STARTED → RESPONSE_RECEIVED → BODY_COMPLETED, with the
  // body buffered in the sink until JS starts streaming or asks for it whole.
  class NativeResponse extends SharedObject {
    constructor() {
      super();
      this.__state = 'INITIALIZED';
      this.__init = null;
      this.__sink = [];
      this.__waiters = [];
      this.__error = null;
      this.__bodyUsed = false;
    }
    __set(state) {
      this.__state = state;
      const waiting = this.__waiters;
      this.__waiters = [];
      for (const waiter of waiting) if (!waiter(state)) this.__waiters.push(waiter);
    }
    // waitForStates (~87-99).
    __waitFor(states, callback) {
      if (states.includes(this.__state)) return callback(this.__state);
      this.__waiters.push((state) => {
        if (!states.includes(state)) return false;
        callback(state);
        return true;
      });
    }
    __take() {
      this.__bodyUsed = true;
      const total = this.__sink.reduce((n, part) => n + part.length, 0);
      const out = new Uint8Array(total);
      let at = 0;
      for (const part of this.__sink) {
        out.set(part, at);
        at += part.length;
      }
      this.__sink = [];
      return out;
    }
    // ExpoFetchModule.kt properties (~84-106).
    get bodyUsed() {
      return this.__bodyUsed;
    }
    get _rawHeaders() {
      return this.__init?.headers ?? [];
    }
    get status() {
      return this.__init?.status ?? -1;
    }
    get statusText() {
      return this.__init?.statusText ?? '';
    }
    get url() {
      return this.__init?.url ?? '';
    }
    get redirected() {
      return this.__init?.redirected ?? false;
    }
    // startStreaming (~56-69).
    startStreaming() {
      return later(() => {
        if (this.__state === 'RESPONSE_RECEIVED') {
          this.__set('BODY_STREAMING_STARTED');
          const queued = this.__take();
          H.post(() => this.emit('didReceiveResponseData', queued));
          return null;
        }
        if (this.__state === 'BODY_COMPLETED') return this.__take();
        return null;
      });
    }
    cancelStreaming() {
      return later(() => {
        if (this.__state === 'BODY_STREAMING_STARTED') this.__set('BODY_STREAMING_CANCELED');
      });
    }
    // arrayBuffer / text (~108-121): wait for the whole body.
    arrayBuffer() {
      return new Promise((resolve) => this.__waitFor(['BODY_COMPLETED'], () => H.post(() => resolve(this.__take().buffer))));
    }
    text() {
      return new Promise((resolve) => this.__waitFor(['BODY_COMPLETED'], () => H.post(() => resolve(new TextDecoder().decode(this.__take())))));
    }
  }

  class NativeRequest extends SharedObject {
    constructor(response) {
      super();
      this.response = response;
      this.canceled = false;
    }
    // ExpoFetchModule.kt "start" (~129-148) over NativeRequest.start (NativeRequest.kt ~38-64).
    start(url, init, body) {
      const response = this.response;
      return new Promise((resolve, reject) => {
        const request = {
          method: init.method,
          url: String(url),
          headers: init.headers ?? [],
          body: body ? new Uint8Array(body) : null,
          atElapsed: H.clock.elapsed,
        };
        H.requests.push(request);
        response.__set('STARTED');
        response.__waitFor(['RESPONSE_RECEIVED', 'ERROR_RECEIVED'], (state) => {
          if (state === 'RESPONSE_RECEIVED') resolve();
          else reject(response.__error);
        });
        this.__record = request;
        H.post(() => {
          if (this.canceled) return;
          const reply = H.serve(request);
          if (!reply) {
            // OkHttp's onFailure (NativeResponse.kt ~103-125): the connection never opened.
            response.__error = H.codedError('ERR_FETCH_FAILED', `Failed to connect to ${String(url).replace(/^\w+:\/\//, '/').replace(/\/.*/, '')}`);
            response.__set('ERROR_RECEIVED');
            H.post(() => response.emit('readyForJSFinalization'));
            return;
          }
          // A silent service: sent, and nothing comes back until the app cancels.
          if (reply.silent) {
            request.silent = true;
            return;
          }
          // onResponse (~127-161): headers first, then the body pumped into the sink.
          const answer = () => {
            if (this.canceled) return;
            request.answeredAtElapsed = H.clock.elapsed;
            const bytes = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body ?? new Uint8Array(0);
            response.__init = {
              headers: reply.headers ?? [['content-type', 'application/json']],
              status: reply.status ?? 200,
              statusText: reply.statusText ?? '',
              url: reply.finalUrl ?? request.url,
              redirected: false,
            };
            response.__set('RESPONSE_RECEIVED');
            H.post(() => {
              if (response.__state === 'RESPONSE_RECEIVED') response.__sink.push(bytes);
              else if (response.__state === 'BODY_STREAMING_STARTED') response.emit('didReceiveResponseData', bytes);
              if (response.__state === 'BODY_STREAMING_STARTED') response.emit('didComplete');
              response.__set('BODY_COMPLETED');
              response.emit('readyForJSFinalization');
            });
          };
          if (reply.delayMs > 0) H.schedule(answer, reply.delayMs);
          else answer();
        });
      });
    }
    // cancel (NativeRequest.kt ~66-70) → emitRequestCanceled (NativeResponse.kt ~78-85).
    cancel() {
      return later(() => {
        this.canceled = true;
        if (this.__record) this.__record.canceledAtElapsed = H.clock.elapsed;
        const response = this.response;
        response.__error = H.codedError('ERR_FETCH_REQUEST_CANCELED', 'Fetch request has been canceled');
        if (response.__state === 'BODY_STREAMING_STARTED') response.emit('didFailWithError', response.__error.message);
        response.__set('ERROR_RECEIVED');
      });
    }
  }
  H.expoModule('ExpoFetchModule', {
    NativeResponse,
    NativeRequest,
    unstable_createBlobData: () => later(() => {
      throw H.codedError('ERR_FETCH_BLOB_MODULE_UNAVAILABLE', 'BlobModule is not faked');
    }),
  });


})(globalThis);
