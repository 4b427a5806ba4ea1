// The Expo modules the app touches, each after its Kotlin source under node_modules/<pkg>/android/.
// Async functions settle as later host tasks (the modules queue); sync ones answer at once.
(function (global) {
  'use strict';
  // The harness and the `expo` global must already be in place, since host.js hangs both on the
  // global object. The classes below take their event and release behaviour from this
  // `SharedObject`, so `emit` and `release` work on them without code here.
  const H = global[Symbol.for('quenlo.boot')];
  const { config } = H;
  const { SharedObject } = global.expo;
  // The function given to `later` runs when its host task is taken from the queue, not at the
  // call. It therefore sees the state of that moment, and whatever it throws becomes a rejection
  // rather than an exception in the caller.
  const later = H.later;

  const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
  const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
  // Looked up afresh on each call, so a permission changed during a run takes effect at once. A
  // missing entry counts as not granted.
  const granted = (permission) => H.permissions[permission] === 'granted';

  // ---- expo-secure-store: .../securestore/SecureStoreModule.kt. One SharedPreferences file; an
  // entry's key is "<keychainService>-<key>" (createKeychainAwareKey, ~374). Values are kept plain
  // here (the phone keeps AES-GCM JSON); a read also finds an entry under the bare key (~93-97).
  H.prefs = Object.assign(Object.create(null), config.secureStore);
  // Service `app` and key `token` give `app-token`. `options` has to be an object, as its
  // `keychainService` is read without a check.
  const prefKey = (key, options) => `${options.keychainService}-${key}`;
  H.expoModule('ExpoSecureStore', {
    setValueWithKeyAsync: (value, key, options) =>
      later(() => {
        if (key == null) throw H.codedError('ERR_SECURESTORE_NULL_KEY', 'SecureStore keys must not be null');
        H.prefs[prefKey(key, options)] = value;
      }),
    // The entry under the service's key wins over one under the bare key. `??` lets a stored empty
    // string through as a value; with neither entry present the answer is null.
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
    // With `config.locale` set to `en-US`, the split gives language `en` and region `US`. A bare
    // `en` leaves the region undefined, which is reported as null. Separators, units and currency
    // stay the same whatever the locale.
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
      // `H.random` yields a value from 0 up to but not including 1, so the result stays within 0
      // to 255: 0.5 gives 128. The bytes come from the same seeded sequence as the ids, so asking
      // for more of them changes every later `H.uuid`.
      for (let i = 0; i < array.length; i++) array[i] = Math.floor(H.random() * 256);
      return array;
    },
    randomUUID: () => H.uuid(),
    digestString: () => {
      // Thrown at the call itself, so code that starts to depend on a digest fails visibly instead
      // of going on with an invented hash.
      throw H.codedError('ERR_NOT_FAKED', 'digestString is not faked');
    },
  });
  class EncryptionKey extends SharedObject {}
  class SealedData extends SharedObject {}
  H.expoModule('ExpoCryptoAES', { EncryptionKey, SealedData });

  // ---- expo-web-browser: .../webbrowser/WebBrowserModule.kt. One Custom Tabs browser (Chrome).
  H.browserOpened = [];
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
        // The URL is recorded when the task runs, and the promise resolves right after it, without
        // waiting for anything to happen in a browser.
        H.browserOpened.push(url);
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

  // ---- Files, shared by the file system and the recorder: path -> bytes.
  H.files = new Map();
  const cachePath = H.cacheDir.replace('file://', '');
  const filesPath = H.documentsDir.replace('file://', '');
  const pathOf = (uri) => String(uri).replace(/^file:\/*/, '/');
  const uriOf = (path) => `file://${path}`;
  // expo-modules-core .../kotlin/services/FilePermissionService.kt getPathPermissions (~15-40): the
  // app's own files and cache are readable and writable; elsewhere only what exists and is readable.
  const mayRead = (path) => path.startsWith(`${cachePath}/`) || path.startsWith(`${filesPath}/`) || H.files.has(path);
  // The slash at the end of each prefix matters: without it a sibling such as `cache2` would pass
  // as part of `cache`. It also means that the two root directories themselves don't match.
  const mayWrite = (path) => path.startsWith(`${cachePath}/`) || path.startsWith(`${filesPath}/`);

  // ---- expo-file-system: .../filesystem/FileSystemModule.kt, class FileSystemFile (~125-258) over
  // FileSystemFile.kt and FileSystemPath.kt.
  const noPermission = (what) => H.codedError('ERR_FILESYSTEM', `Missing '${what}' permission for accessing the file.`);
  class FileSystemFile extends SharedObject {
    constructor(uri) {
      super();
      // Nothing is checked on construction. Permission and existence are tested on each access, so
      // an object may be made for a file that is written later.
      this.__path = pathOf(uri);
    }
    // FileSystemFile.asString (~123-126): the file's own URI, without a trailing "/".
    get uri() {
      return uriOf(this.__path).replace(/\/$/, '');
    }
    get exists() {
      return mayRead(this.__path) && H.files.has(this.__path);
    }
    get size() {
      // Null means there is no such file, while 0 means an empty one, such as a recording that has
      // been prepared but not stopped.
      return H.files.has(this.__path) ? H.files.get(this.__path).length : null;
    }
    // unifiedfile/JavaFile.kt type (~56-59): MimeTypeMap by extension; Android maps m4a to audio/mp4.
    get type() {
      // Takes what follows the last dot of the last path segment, in lower case:
      // `/Audio/recording-1.M4A` gives `m4a` and so `audio/mp4`. A name without an extension, or
      // with one not in the table, gives null.
      const extension = /\.([^./]+)$/.exec(this.__path)?.[1]?.toLowerCase();
      return { m4a: 'audio/mp4', mp4: 'video/mp4', txt: 'text/plain', json: 'application/json' }[extension] ?? null;
    }
    validatePath() {}
    // FileSystemFile.bytes (~144-150): checks READ, then reads the whole file; a missing one throws
    // as FileInputStream does.
    readAll() {
      if (!mayRead(this.__path)) throw noPermission('READ');
      const bytes = H.files.get(this.__path);
      // A `Uint8Array` of length 0 is still truthy, so an empty file gets past this test and reads
      // as no bytes; only a path with no entry throws.
      if (!bytes) throw H.codedError('ERR_FILESYSTEM', `${this.__path}: open failed: ENOENT (No such file or directory)`);
      // Only reads that succeed are counted, and the counter doesn't exist until the first of
      // them.
      H.fileReads = (H.fileReads ?? 0) + 1;
      // The caller gets a copy, so changing the returned bytes doesn't alter the stored file.
      return bytes.slice();
    }
    bytes() {
      // The read happens inside the task, so a write made between this call and the task is
      // included, and a failure rejects the promise. `bytesSync` reads at once and throws to its
      // caller.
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
    info() {
      const bytes = H.files.get(this.__path);
      return bytes ? { exists: true, uri: this.uri, size: bytes.length } : { exists: false, uri: this.uri };
    }
    delete() {
      if (!mayWrite(this.__path)) throw noPermission('WRITE');
      // `Map.delete` returns false when the key was absent, so this one call both removes the file
      // and detects a missing one.
      if (!H.files.delete(this.__path)) throw H.codedError('ERR_FILESYSTEM', `uri '${this.uri}' does not exist`);
    }
    create() {
      if (!mayWrite(this.__path)) throw noPermission('WRITE');
      // Unlike `write`, which replaces whatever is there, `create` refuses a path that already has
      // an entry, even an empty one.
      if (H.files.has(this.__path)) throw H.codedError('ERR_FILESYSTEM', 'it already exists');
      H.files.set(this.__path, new Uint8Array(0));
    }
    write(content) {
      if (!mayWrite(this.__path)) throw noPermission('WRITE');
      // Replaces the whole content and never appends. Strings are stored as UTF-8, so `size`
      // counts bytes, not characters: `é` counts as 2.
      H.files.set(this.__path, typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content));
    }
  }
  class FileSystemDirectory extends SharedObject {
    constructor(uri) {
      super();
      this.__path = pathOf(uri);
    }
    get uri() {
      return `${uriOf(this.__path).replace(/\/$/, '')}/`;
    }
    get exists() {
      // Directories have no entries of their own in `H.files`, so any path below the two roots
      // counts as existing. The roots are compared by name because `mayRead` needs something after
      // their slash.
      return mayRead(this.__path) || this.__path === cachePath || this.__path === filesPath;
    }
    validatePath() {}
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
    info: (uri) => ({ exists: H.files.has(pathOf(uri)), isDirectory: false }),
  });

  // ---- expo-audio: .../audio/AudioModule.kt (the AudioRecorder class, ~549-630) over
  // AudioRecorder.kt. The fake MediaRecorder "records" the scenario's known bytes into the file.
  const audioPermission = () => {
    // AudioModule.checkRecordingPermission (~942-947).
    if (!granted(RECORD_AUDIO)) throw H.codedError('ERR_AUDIO_PERMISSIONS', 'RECORD_AUDIO permission has not been granted');
  };
  // State shared by the recorders. The map holds each one from its construction until its release,
  // which is how `setAudioModeAsync` reaches recorders that already exist.
  const audio = { allowsBackgroundRecording: false, recorders: new Map() };
  H.audio = audio;
  H.recordings = [];

  // One session runs from `prepareToRecordAsync`, which picks the path and creates an empty file,
  // through `record` and `pause`, to `stopRecording`, which fills the file and calls `reset`.
  // After that the recorder has to be prepared again before `record` does anything. Times come
  // from `Date.now`, which host.js ties to the virtual clock, so a recording gets longer only as
  // that clock moves.
  class AudioRecorder extends SharedObject {
    constructor(options) {
      super();
      // AudioModule.kt Constructor (~550-558).
      this.options = options ?? {};
      this.id = H.uuid();
      // Copied at construction; later changes of the mode are written into this field by
      // `setAudioModeAsync`.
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
      // The stretches already finished plus the one now running: with 2000 ms kept from before a
      // pause and a restart 500 ms ago, the result is 2500. While paused only the kept part
      // counts.
      return this.durationAlreadyRecorded + (this.isRecording ? Date.now() - this.startTime : 0);
    }
    // AudioRecorder.prepareRecording (~83-109).
    prepareToRecordAsync(options) {
      return later(() => {
        audioPermission();
        // Any trace of an open session rejects, so a second prepare can't swap the path under a
        // recording in progress. After a stop, `reset` has cleared all four fields and preparing
        // works again.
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
        // Its presence marks an open output file: `stopRecording` writes bytes only while it is
        // set. `filePath` is kept separately because it outlives the session.
        this.mediaRecorder = { options: recordingOptions, path };
        if (this.useForegroundService) this.serviceBound = true;
        // MediaRecorder.prepare() opens the output file.
        H.files.set(path, new Uint8Array(0));
        this.isPrepared = true;
      });
    }
    // Function "record" (~584-589): nothing unless prepared; recordWithOptions (~128-146) stops
    // natively after forDuration whatever JS does.
    record(options) {
      audioPermission();
      if (!this.isPrepared) return;
      // A limit left from an earlier `record` call has to go first, or it would cut the new
      // recording short.
      if (this.timerJob !== null) H.unschedule(this.timerJob);
      this.timerJob = null;
      this.start();
      const forDuration = options?.forDuration;
      if (forDuration != null) {
        // `forDuration` is in seconds and the scheduler takes milliseconds, so 5 becomes 5000 on
        // the virtual clock. A value of 0 still sets a timer, because the test is only for null or
        // undefined.
        this.timerJob = H.schedule(() => {
          if (this.isRecording || this.isPaused) this.stopRecording();
        }, forDuration * 1000);
      }
    }
    // AudioRecorder.record (~111-126).
    start() {
      // This can happen when the audio mode turns background recording on after the recorder was
      // prepared: only a prepare made with the service in use sets `serviceBound`.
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
      // Must come before `isRecording` is cleared, since `durationMillis` adds the running stretch
      // only while that flag is set; the other way round, the time since the last start would be
      // lost.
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
      // Path and duration are read before `reset`, which sets the times back to zero.
      let durationMillis = this.durationMillis();
      if (this.mediaRecorder) {
        // The file receives all the configured bytes however long the recording lasted; only the
        // reported duration depends on the clock.
        const bytes = new Uint8Array(config.recordingBytes);
        H.files.set(this.mediaRecorder.path, bytes);
        H.recordings.push({ path: this.mediaRecorder.path, durationMillis, bytes: bytes.length });
      }
      this.reset();
      // Posted rather than emitted directly, so listeners run in a later task, after the status
      // has been returned to the caller of `stopRecording`.
      H.post(() => this.emit('recordingStatusUpdate', { id: this.id, isFinished: true, hasError: false, error: null, url }));
      const status = { canRecord: false, isRecording: false, durationMillis };
      if (url) status.url = url;
      return status;
    }
    // AudioRecorder.reset (~211-222).
    reset() {
      // Cancelling the timer keeps a pending `forDuration` limit from stopping a later session.
      // `filePath` is left alone, so `uri` and `getStatus` still point at the last recording.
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
      // The other calls throw without the permission; this one answers with an idle status, so
      // code that polls it keeps running.
      if (!granted(RECORD_AUDIO)) return { canRecord: false, isRecording: false, durationMillis: 0, url: null };
      const status = { canRecord: this.isPrepared, isRecording: this.isRecording, durationMillis: this.durationMillis() };
      if (this.options.isMeteringEnabled && this.mediaRecorder && this.isRecording) {
        // Decibels relative to full scale: an amplitude of 32767 gives 0, and a tenth of it gives
        // -20. An amplitude of 0 gives negative infinity.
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
    /**
     * Called by `release`. Leaving the map puts the recorder out of reach of later mode changes.
     * An unfinished recording is dropped without its bytes, so its file stays empty as prepare
     * made it.
     */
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
        // The flag is consulted at the next prepare or start; a recording already running goes on
        // as it is.
        for (const recorder of audio.recorders.values()) recorder.useForegroundService = audio.allowsBackgroundRecording;
      }),
    setIsAudioActiveAsync: () => later(() => undefined),
    // Asking gives the same answer as the plain getter below and doesn't change the permission, so
    // the scenario decides the outcome beforehand.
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
      // The list is swapped out before any waiter runs, because a callback may register a new
      // waiter, which then lands in the fresh list and isn't lost. A waiter that returns false
      // wasn't waiting for this state and is put back.
      const waiting = this.__waiters;
      this.__waiters = [];
      for (const waiter of waiting) if (!waiter(state)) this.__waiters.push(waiter);
    }
    // waitForStates (~87-99).
    __waitFor(states, callback) {
      // If the state is already one of those wanted, the callback runs right here, before this
      // method returns. Otherwise it is kept and runs once, inside the `__set` call that reaches
      // such a state.
      if (states.includes(this.__state)) return callback(this.__state);
      this.__waiters.push((state) => {
        if (!states.includes(state)) return false;
        callback(state);
        return true;
      });
    }
    /**
     * Joins the buffered parts and empties the sink, so the body can be taken only once; a second
     * call gives zero bytes. Parts of 3 and 5 bytes land at offsets 0 and 3 of an array of 8.
     */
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
      // Stays -1 until the headers have arrived and `__init` is set.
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
          // The state changes first, so that the body task in `start` sees a streaming reader and
          // emits its bytes instead of putting them in the sink.
          this.__set('BODY_STREAMING_STARTED');
          const queued = this.__take();
          H.post(() => this.emit('didReceiveResponseData', queued));
          return null;
        }
        // The usual case for a caller that waits for `start`: the body task was queued before that
        // promise resolved, so it runs before this one, and the whole body is returned instead of
        // being emitted.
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
      // `__take` allocates an array of exactly the body's length, so its `buffer` holds the body
      // and nothing more.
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
        // Recorded during the call to `start`, before any answer, so requests that fail or are
        // cancelled appear in the report too.
        H.requests.push(request);
        response.__set('STARTED');
        // The promise settles on the headers, not on the body. Waiters run inside `__set`, so
        // `__error` has to be assigned before the state becomes `ERROR_RECEIVED`, or the rejection
        // would carry null.
        response.__waitFor(['RESPONSE_RECEIVED', 'ERROR_RECEIVED'], (state) => {
          if (state === 'RESPONSE_RECEIVED') resolve();
          else reject(response.__error);
        });
        H.post(() => {
          // Tasks run in the order they were posted, so the flag is set here only when `cancel`
          // was called before `start`; its task has then already rejected the promise.
          if (this.canceled) return;
          const reply = H.serve(request);
          if (!reply) {
            // OkHttp's onFailure (NativeResponse.kt ~103-125): the connection never opened.
            response.__error = H.codedError('ERR_FETCH_FAILED', `Failed to connect to ${String(url).replace(/^\w+:\/\//, '/').replace(/\/.*/, '')}`);
            response.__set('ERROR_RECEIVED');
            H.post(() => response.emit('readyForJSFinalization'));
            return;
          }
          // onResponse (~127-161): headers first, then the body pumped into the sink.
          const bytes = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body ?? new Uint8Array(0);
          // A reply needs no field at all: an empty object becomes a 200 with a JSON content type
          // and no body. `__init` is filled before the state changes, so status and headers are
          // readable as soon as `start` resolves.
          response.__init = {
            headers: reply.headers ?? [['content-type', 'application/json']],
            status: reply.status ?? 200,
            statusText: reply.statusText ?? '',
            url: reply.finalUrl ?? request.url,
            redirected: false,
          };
          response.__set('RESPONSE_RECEIVED');
          // A task of its own for the body lets code waiting on `start` run between headers and
          // body, as it would with a real connection.
          H.post(() => {
            if (response.__state === 'RESPONSE_RECEIVED') response.__sink.push(bytes);
            else if (response.__state === 'BODY_STREAMING_STARTED') response.emit('didReceiveResponseData', bytes);
            // Has to precede the change to `BODY_COMPLETED`, after which the test for a streaming
            // reader would fail and `didComplete` would not be sent.
            if (response.__state === 'BODY_STREAMING_STARTED') response.emit('didComplete');
            response.__set('BODY_COMPLETED');
            response.emit('readyForJSFinalization');
          });
        });
      });
    }
    // cancel (NativeRequest.kt ~66-70) → emitRequestCanceled (NativeResponse.kt ~78-85).
    cancel() {
      return later(() => {
        this.canceled = true;
        const response = this.response;
        response.__error = H.codedError('ERR_FETCH_REQUEST_CANCELED', 'Fetch request has been canceled');
        // A streaming reader already has its resolved `start` promise, so it learns of the
        // cancellation through this event. The test must come before the next line replaces the
        // state.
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

  H.base64 = (bytes) => {
    let binary = '';
    // Goes in slices of 32768 bytes because each byte becomes one argument of `fromCharCode`, and
    // engines limit how many a call may take. 70000 bytes need three rounds, the last with 4464.
    // Each byte gives one character from 0 to 255, the range `btoa` accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return global.btoa(binary);
  };
})(globalThis);
