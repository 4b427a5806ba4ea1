// React Native's own TurboModules, as the Android host answers them. Paths are under
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ unless given in full.
(function (global) {
  'use strict';
  const H = global[Symbol.for('quenlo.boot')];
  const { config } = H;
  const turbo = (name, module) => {
    H.turbo[name] = module;
    return module;
  };

  // A Pixel-like phone: 1080x2400 at 2.625, Android 15 (API 35).
  const SCALE = 2.625;
  const metrics = { width: 1080, height: 2400, scale: SCALE, fontScale: 1, densityDpi: 420 };

  // modules/systeminfo/AndroidInfoModule.kt getTypedExportedConstants (~45-64); no ServerHost in a release.
  turbo('PlatformConstants', {
    getConstants: () => ({
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'google/boot/boot:15/AP3A/1:user/release-keys',
      Model: 'Pixel 8',
      Manufacturer: 'Google',
      Brand: 'google',
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      uiMode: 'normal',
    }),
    getAndroidID: () => 'b00710c0ffee',
  });

  // modules/deviceinfo/DeviceInfoModule.kt getTypedExportedConstants (~33-42).
  turbo('DeviceInfo', {
    getConstants: () => ({
      Dimensions: { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics },
      isEdgeToEdge: true,
    }),
  });

  // modules/appstate/AppStateModule.kt: "active" while resumed (~30); onHostResume and onHostPause
  // (~41-49) set the state and send appStateDidChange, each time.
  H.appState = 'active';
  H.appStates = [];
  H.setAppState = (state) => {
    H.appState = state;
    H.appStates.push({ state, atMs: Math.round(H.clock.elapsed) });
    H.emitDeviceEvent('appStateDidChange', { app_state: state });
  };
  turbo('AppState', {
    getConstants: () => ({ initialAppState: H.appState }),
    getCurrentAppState: (success) => H.post(() => success({ app_state: H.appState })),
    addListener: () => {},
    removeListeners: () => {},
  });

  turbo('SourceCode', { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) });

  // modules/statusbar/StatusBarModule.kt getTypedExportedConstants (~36-46) and its setters.
  H.statusBar = {};
  turbo('StatusBarManager', {
    getConstants: () => ({ HEIGHT: 24 * SCALE, DEFAULT_BACKGROUND_COLOR: 0 }),
    setColor: (color) => void (H.statusBar.color = color),
    setTranslucent: (translucent) => void (H.statusBar.translucent = translucent),
    setStyle: (style) => void (H.statusBar.style = style),
    setHidden: (hidden) => void (H.statusBar.hidden = hidden),
  });

  // modules/core/ExceptionsManagerModule.kt reportException (~46): a release build logs and, when
  // fatal, crashes; here the report is kept and the scenario fails on it.
  turbo('ExceptionsManager', {
    reportException: (data) => {
      H.exceptions.push({ where: data.isFatal ? 'fatal' : 'soft', message: String(data.message), stack: JSON.stringify(data.stack ?? []) });
    },
    reportFatalException: (message, stack) => H.exceptions.push({ where: 'fatal', message, stack: JSON.stringify(stack) }),
    reportSoftException: (message, stack) => H.exceptions.push({ where: 'soft', message, stack: JSON.stringify(stack) }),
    updateExceptionMessage: () => {},
    dismissRedbox: () => {},
  });

  // ReactCommon/react/nativemodule/microtasks: queueMicrotask on the engine's own job queue.
  turbo('NativeMicrotasksCxx', {
    queueMicrotask: (callback) => {
      Promise.resolve().then(() => {
        try {
          callback();
        } catch (error) {
          H.exceptions.push({ where: 'microtask', message: String(error && error.message), stack: String(error && error.stack) });
        }
      });
    },
  });
  turbo('NativeIdleCallbacksCxx', {
    requestIdleCallback: (callback) => global.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (id) => global.clearTimeout(id),
  });

  // src/private/webapis/dom/nodes/specs/NativeDOM.js: refs of host components read through this;
  // linkRootNode must hand back a node reference ("Cannot read property 'linkRootNode' of null").
  turbo('NativeDOMCxx', {
    linkRootNode: (rootTag, handle) => ({ rootTag, handle }),
    getParentNode: () => null,
    getChildNodes: () => [],
    isConnected: () => true,
    compareDocumentPosition: () => 0,
    getElementById: () => null,
    getBorderWidth: () => [0, 0, 0, 0],
    getBoundingClientRect: () => [0, 0, 0, 0],
    getInnerSize: () => [0, 0],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [0, 0],
    getTagName: () => 'RN:View',
    getTextContent: () => '',
    hasPointerCapture: () => false,
    releasePointerCapture: () => {},
    setPointerCapture: () => {},
    getOffset: () => [null, 0, 0],
    measure: (_node, callback) => callback(0, 0, 0, 0, 0, 0),
    measureInWindow: (_node, callback) => callback(0, 0, 0, 0),
    measureLayout: (_node, _relative, _onFail, onSuccess) => onSuccess(0, 0, 0, 0),
    setNativeProps: () => {},
  });

  // internal/featureflags/ReactNativeNewArchitectureFeatureFlagsDefaults.kt (~28-38): the flags an
  // app with the new architecture turns on; every other flag is the shared default, which the
  // JS side falls back to when a getter is absent.
  turbo('NativeReactNativeFeatureFlagsCxx', {
    enableBridgelessArchitecture: () => true,
    enableFabricRenderer: () => true,
    useNativeViewConfigsInBridgelessMode: () => true,
    useTurboModuleInterop: () => true,
    useTurboModules: () => true,
  });

  turbo('I18nManager', {
    getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: config.locale.replace('-', '_') }),
    allowRTL: () => {},
    forceRTL: () => {},
    swapLeftAndRightInRTL: () => {},
  });

  turbo('Appearance', {
    getColorScheme: () => 'dark',
    setColorScheme: () => {},
    addListener: () => {},
    removeListeners: () => {},
  });

  // modules/core/DeviceEventManagerModule.kt: the back button's default, which ends the activity.
  H.exitedApp = false;
  turbo('DeviceEventManager', {
    invokeDefaultBackPressHandler: () => {
      H.exitedApp = true;
    },
  });

  // modules/permissions/PermissionsModule.kt: checkPermission resolves a boolean (~40-42),
  // requestPermission "granted" at once when already granted, else the system dialog's answer (~67-).
  H.permissions = Object.assign(Object.create(null), config.permissions);
  H.permissionRequests = [];
  const granted = (permission) => H.permissions[permission] === 'granted';
  turbo('PermissionsAndroid', {
    checkPermission: (permission) => H.later(() => granted(permission)),
    requestPermission: (permission) =>
      H.later(() => {
        H.permissionRequests.push(permission);
        return granted(permission) ? 'granted' : H.permissions[permission] === 'never_ask_again' ? 'never_ask_again' : 'denied';
      }),
    shouldShowRequestPermissionRationale: () => H.later(() => false),
    requestMultiplePermissions: (permissions) =>
      H.later(() => Object.fromEntries(permissions.map((p) => [p, granted(p) ? 'granted' : 'denied']))),
  });

  // modules/dialog/DialogModule.kt (~184-200): the permission rationale and alerts. A dialog shown
  // is kept; the scenario's answer is its positive button.
  H.dialogs = [];
  turbo('DialogManagerAndroid', {
    getConstants: () => ({ buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 }),
    showAlert: (options, _onError, onAction) => {
      H.dialogs.push(options);
      H.post(() => onAction('buttonClicked', -1));
    },
  });

  // react-native-safe-area-context android/.../SafeAreaContextModule.kt getConstants (~16): without
  // initial metrics the provider waits for a native inset event and draws nothing.
  turbo('RNCSafeAreaContext', {
    getConstants: () => ({
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 24, left: 0 },
        frame: { x: 0, y: 0, width: metrics.width / SCALE, height: metrics.height / SCALE },
      },
    }),
  });

  turbo('KeyboardObserver', { addListener: () => {}, removeListeners: () => {} });
  turbo('AccessibilityInfo', {
    isReduceMotionEnabled: (callback) => H.post(() => callback(false)),
    isTouchExplorationEnabled: (callback) => H.post(() => callback(true)),
    isAccessibilityServiceEnabled: (callback) => H.post(() => callback(true)),
    setAccessibilityFocus: () => {},
    announceForAccessibility: () => {},
    getRecommendedTimeoutMillis: (ms, callback) => H.post(() => callback(ms)),
  });

  // Present on every phone, doing nothing these screens can show: any method answers undefined,
  // and the calls are kept for the report so that a new use is seen.
  H.lookups.quietCalls = new Set();
  const quiet = (name, members = {}) =>
    turbo(
      name,
      new Proxy(members, {
        get(target, method) {
          if (method in target || typeof method !== 'string') return target[method];
          return () => void H.lookups.quietCalls.add(`${name}.${method}`);
        },
      }),
    );
  // modules/blob/BlobModule.kt getTypedExportedConstants (~135-144).
  quiet('BlobModule', { getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: 'app.quenlo.mobile.blobs' }) });
  quiet('SoundManager');
  quiet('FrameRateLogger');
  quiet('NativeAnimatedModule');
  // ReactCommon/react/nativemodule/webperformance/NativePerformance.cpp: now() on the host's clock.
  quiet('NativePerformanceCxx', {
    now: () => H.clock.elapsed,
    getEntries: () => [],
    getEntriesByName: () => [],
    getEntriesByType: () => [],
    getEventCounts: () => [],
    getSimpleMemoryInfo: () => ({}),
    getReactNativeStartupTiming: () => ({}),
    getSupportedPerformanceEntryTypes: () => [],
  });

  // modules/intent/IntentModule.kt getInitialURL (~48-70): the data of the intent that started the
  // activity when it is a VIEW, for the whole life of the process. A later VIEW intent (a launcher
  // shortcut, the browser's redirect) reaches a running app through ReactHostImpl.onNewIntent
  // (~678-697) as DeviceEventManagerModule.emitNewIntentReceived: a "url" device event.
  // Its {name} parts come from the page the browser opened last on the device (expo.js).
  H.linking = { initialUrl: null, initialUrlReads: 0, urls: [] };
  H.newIntent = (url) => {
    H.linking.urls.push({ url, atMs: Math.round(H.clock.elapsed) });
    H.emitDeviceEvent('url', { url });
  };
  turbo('IntentAndroid', {
    getInitialURL: () =>
      H.later(() => {
        H.linking.initialUrlReads += 1;
        H.linking.initialUrl = config.initialUrl == null ? null : H.fillFromOpened(config.initialUrl);
        return H.linking.initialUrl;
      }),
    canOpenURL: () => H.later(() => true),
    openURL: () => H.later(() => undefined),
    openSettings: () => H.later(() => undefined),
    sendIntent: () => H.later(() => undefined),
  });
})(globalThis);
