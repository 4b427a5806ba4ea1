// What React Native 0.85's bridgeless host (C++, over Hermes) installs before the bundle runs, in
// plain JS: the virtual clock and its timers, the TurboModule proxy, the Fabric UI manager that
// records the tree, logging and callable modules, and expo-modules-core's `expo` global. The fakes
// of the native modules (react-native.js, expo.js) register themselves on the harness below.
// Runs first, in the same file as the bundle, so nothing here may be a module.
(function (global) {
  'use strict';

  // The CLI's own extras, which a phone's runtime doesn't have: kept for the harness, then removed
  // so that app code reaching for them fails here as it would on the phone.
  const print = global.print;
  const hostTurn = global.setTimeout;
  const RealDate = global.Date;
  for (const name of [
    'print', 'gc', 'quit', 'createHeapSnapshot', 'loadSegment', 'setTimeout', 'clearTimeout',
    'setImmediate', '$262', 'alert', 'QuitError', 'TimeoutError', 'Collator', 'DateTimeFormat',
    'NumberFormat', 'console',
  ]) {
    delete global[name];
  }

  const config = global.__BOOT_CONFIG__;
  delete global.__BOOT_CONFIG__;

  const H = {
    config,
    print,
    wallNow: () => RealDate.now(),
    // Real time, for the report only: from here, before the bundle, to each step.
    startedWall: RealDate.now(),
    componentLookups: new Set(),
    lookups: { turbo: new Set(), turboMissing: new Set(), expoMissing: new Set(), uiManagerMissing: new Set() },
    logs: [],
    exceptions: [],
    turbo: Object.create(null),
    expoModules: Object.create(null),
    callable: Object.create(null),
  };
  Object.defineProperty(global, Symbol.for('quenlo.boot'), { value: H });

  // ---- The virtual clock: Date, performance and every timer read it; nothing waits for real.
  const clock = { epoch: config.nowMs, elapsed: 0 };
  H.clock = clock;
  const nowMs = () => clock.epoch + clock.elapsed;

  function VirtualDate(...args) {
    if (!new.target) return new RealDate(nowMs()).toString();
    return Reflect.construct(RealDate, args.length === 0 ? [nowMs()] : args, new.target);
  }
  VirtualDate.prototype = RealDate.prototype;
  VirtualDate.now = nowMs;
  VirtualDate.parse = RealDate.parse;
  VirtualDate.UTC = RealDate.UTC;
  Object.defineProperty(RealDate.prototype, 'constructor', { value: VirtualDate, writable: true, configurable: true });
  global.Date = VirtualDate;
  global.nativePerformanceNow = () => clock.elapsed;

  // ---- Host tasks: native completions (an AsyncFunction resolving, an event) run in order, at the
  // current virtual time, each after the microtasks of the one before, as the JS thread's queue does.
  const tasks = [];
  H.post = (fn) => tasks.push(fn);

  // Timers as ReactCommon/react/runtime/TimerManager.cpp installs them (setTimeout, setInterval,
  // requestAnimationFrame and their cancels); ids are positive and never reused.
  const timers = new Map();
  let nextTimerId = 1;
  let timerOrder = 0;
  function addTimer(callback, delay, repeat, args) {
    if (typeof callback !== 'function') return 0;
    const id = nextTimerId++;
    const ms = Math.max(0, Number(delay) || 0);
    timers.set(id, { id, callback, args, due: clock.elapsed + ms, every: repeat ? Math.max(1, ms) : 0, order: timerOrder++ });
    return id;
  }
  global.setTimeout = (callback, delay, ...args) => addTimer(callback, delay, false, args);
  global.setInterval = (callback, delay, ...args) => addTimer(callback, delay, true, args);
  global.clearTimeout = (id) => void timers.delete(id);
  global.clearInterval = (id) => void timers.delete(id);
  const FRAME_MS = 1000 / 60;
  global.requestAnimationFrame = (callback) =>
    addTimer(() => callback(clock.elapsed), FRAME_MS - (clock.elapsed % FRAME_MS) || FRAME_MS, false, []);
  global.cancelAnimationFrame = (id) => void timers.delete(id);

  function nextTimer() {
    let first = null;
    for (const timer of timers.values()) {
      if (!first || timer.due < first.due || (timer.due === first.due && timer.order < first.order)) first = timer;
    }
    return first;
  }

  function guarded(fn, where) {
    try {
      fn();
    } catch (error) {
      H.exceptions.push({ where, message: String(error && error.message), stack: String(error && error.stack) });
    }
  }

  /**
   * One unit of host work: the oldest task, else the next timer (moving the clock to it) when it is
   * due by `untilElapsed`. Yields 'task', 'timer' or null when there is nothing to do by then.
   */
  H.work = (untilElapsed) => {
    if (tasks.length > 0) {
      guarded(tasks.shift(), 'host task');
      return 'task';
    }
    const timer = nextTimer();
    if (!timer || timer.due > untilElapsed) return null;
    clock.elapsed = Math.max(clock.elapsed, timer.due);
    if (timer.every) {
      timer.due += timer.every;
      timer.order = timerOrder++;
    } else {
      timers.delete(timer.id);
    }
    guarded(() => timer.callback(...timer.args), 'timer');
    return 'timer';
  };
  // Native timers (a coroutine's delay on the main queue): the same clock, out of JS's reach.
  H.schedule = (fn, ms) => addTimer(fn, ms, false, []);
  H.unschedule = (id) => void timers.delete(id);
  H.advanceTo = (elapsed) => {
    clock.elapsed = Math.max(clock.elapsed, elapsed);
  };
  // Back to the CLI's loop, so that the microtasks queued so far run before the next step.
  H.turn = () => new Promise((resolve) => hostTurn(resolve, 0));

  // ---- Logging: console (React Native's polyfill) writes through nativeLoggingHook.
  global.nativeLoggingHook = (message, level) => {
    H.logs.push({ level, message: String(message) });
  };

  // ---- Callable modules (AppRegistry, RCTEventEmitter, ...): the host calls into them by name.
  global.RN$Bridgeless = true;
  global.RN$registerCallableModule = (name, factory) => {
    H.callable[name] = factory;
  };
  H.callModule = (name, method, args) => {
    const factory = H.callable[name];
    if (!factory) throw new Error(`"${name}" has not been registered as a callable module`);
    const module = factory();
    return module[method](...args);
  };
  // ReactContext.emitDeviceEvent in bridgeless mode (BridgelessReactContext.kt): the host calls
  // RCTDeviceEventEmitter.emit on the JS thread, as a task of its own.
  H.deviceEvents = [];
  H.emitDeviceEvent = (name, payload) =>
    H.post(() => {
      H.deviceEvents.push({ name, payload, atMs: Math.round(clock.elapsed) });
      H.callModule('RCTDeviceEventEmitter', 'emit', [name, payload]);
    });

  // ---- TurboModules: looked up by name; every name asked for is kept for the report.
  global.__turboModuleProxy = (name) => {
    H.lookups.turbo.add(name);
    const module = H.turbo[name];
    if (!module) H.lookups.turboMissing.add(name);
    return module ?? null;
  };
  // Legacy NativeModules: none here (the interop layer would serve old-architecture modules).
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get(_, name) {
        if (typeof name === 'string') H.lookups.turboMissing.add(`NativeModules.${name}`);
        return undefined;
      },
    },
  );

  // ---- Native components: every one the bundle draws has a static view config in the bundle.
  H.components = config.components;
  global.__nativeComponentRegistry__hasComponent = (name) => {
    H.componentLookups.add(name);
    return H.components.includes(name);
  };
  global.RN$LegacyInterop_UIManager_getConstants = () => ({});
  // eslint-disable-next-line react/display-name -- a host function, not a component
  global.RN$LegacyInterop_UIManager_getConstantsForViewManager = () => null;
  global.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => ({ bubblingEventTypes: {}, directEventTypes: {} });

  // ---- Fabric: ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp. Shadow nodes are
  // immutable; a clone carries the same instance handle (the event target) with new props or
  // children, and completeRoot commits a child set as the screen.
  const roots = new Map();
  let eventHandler = null;
  // ReactCommon/react/renderer/core/ReactEventPriority.h: Default, Discrete, Continuous, Idle.
  const PRIORITY = { Default: 0, Discrete: 1, Continuous: 2, Idle: 3 };
  let currentPriority = PRIORITY.Default;
  H.commits = 0;
  // View commands (a text box's focus, a scroll), by the label of the node they were sent to.
  H.commands = [];
  H.lastCommitElapsed = null;

  const makeNode = (tag, viewName, rootTag, props, handle, children) => ({ tag, viewName, rootTag, props, handle, children });
  const withProps = (props, update) => Object.assign({}, props, update);

  const uiManager = {
    createNode: (tag, viewName, rootTag, props, handle) => makeNode(tag, viewName, rootTag, withProps({}, props), handle, []),
    cloneNodeWithNewChildren: (node) => makeNode(node.tag, node.viewName, node.rootTag, node.props, node.handle, []),
    cloneNodeWithNewProps: (node, update) =>
      makeNode(node.tag, node.viewName, node.rootTag, withProps(node.props, update), node.handle, node.children.slice()),
    cloneNodeWithNewChildrenAndProps: (node, update) =>
      makeNode(node.tag, node.viewName, node.rootTag, withProps(node.props, update), node.handle, []),
    appendChild: (parent, child) => void parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set, child) => void set.push(child),
    completeRoot: (rootTag, set) => {
      roots.set(rootTag, set);
      H.commits += 1;
      H.lastCommitElapsed = clock.elapsed;
    },
    registerEventHandler: (handler) => {
      eventHandler = handler;
    },
    setIsJSResponder: () => {},
    dispatchCommand: (node, name) => {
      H.commands.push({ name, label: node?.props?.accessibilityLabel ?? null });
    },
    sendAccessibilityEvent: () => {},
    setNativeProps: () => {},
    configureNextLayoutAnimation: () => {},
    // No layout engine here: everything measures as an empty box at the origin.
    measure: (_node, callback) => callback(0, 0, 0, 0, 0, 0),
    measureInWindow: (_node, callback) => callback(0, 0, 0, 0),
    measureLayout: (_node, _relative, _onFail, onSuccess) => onSuccess(0, 0, 0, 0),
    getBoundingClientRect: () => [0, 0, 0, 0],
    findNodeAtPoint: () => null,
    findShadowNodeByTag_DEPRECATED: () => null,
    unstable_getCurrentEventPriority: () => currentPriority,
    unstable_DefaultEventPriority: PRIORITY.Default,
    unstable_DiscreteEventPriority: PRIORITY.Discrete,
    unstable_ContinuousEventPriority: PRIORITY.Continuous,
    unstable_IdleEventPriority: PRIORITY.Idle,
  };
  global.nativeFabricUIManager = new Proxy(uiManager, {
    get(target, name) {
      if (typeof name === 'string' && !(name in target)) H.lookups.uiManagerMissing.add(name);
      return target[name];
    },
  });
  H.root = (rootTag) => roots.get(rootTag) ?? [];

  // UIManagerBinding::dispatchEventToJS (UIManagerBinding.cpp ~103-147): the payload gets the
  // target's tag, the priority holds while the handler runs.
  H.dispatchEvent = (node, type, payload, priority = PRIORITY.Discrete) => {
    if (!eventHandler) throw new Error('no event handler registered by the renderer');
    currentPriority = priority;
    try {
      eventHandler(node.handle, type, Object.assign({}, payload, { target: node.tag }));
    } finally {
      currentPriority = PRIORITY.Default;
    }
  };

  // ---- expo-modules-core's `expo` global (installed natively by expo-modules-core's JSI
  // installer). EventEmitter follows common/cpp/EventEmitter.cpp: the first listener of an event
  // calls startObserving (line ~134), the last one removed calls stopObserving (~147), a listener
  // that throws doesn't stop the others (~80).
  class EventEmitter {
    addListener(eventName, listener) {
      const all = (this.__listeners ??= new Map());
      if (!all.has(eventName)) all.set(eventName, new Set());
      const set = all.get(eventName);
      const first = set.size === 0;
      set.add(listener);
      if (first) {
        this.__expo_onStartListeningToEvent?.(eventName);
        this.startObserving?.(eventName);
      }
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const set = this.__listeners?.get(eventName);
      if (!set || !set.delete(listener)) return;
      if (set.size === 0) {
        this.__expo_onStopListeningToEvent?.(eventName);
        this.stopObserving?.(eventName);
      }
    }
    removeAllListeners(eventName) {
      const set = this.__listeners?.get(eventName);
      if (!set || set.size === 0) return;
      set.clear();
      this.__expo_onStopListeningToEvent?.(eventName);
      this.stopObserving?.(eventName);
    }
    emit(eventName, ...args) {
      for (const listener of [...(this.__listeners?.get(eventName) ?? [])]) {
        guarded(() => listener.apply(this, args), `listener of ${eventName}`);
      }
    }
    listenerCount(eventName) {
      return this.__listeners?.get(eventName)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  // common/cpp/SharedObject.cpp: release() drops the native side; later native calls throw.
  class SharedObject extends EventEmitter {
    release() {
      this.__released = true;
      this.sharedObjectDidRelease?.();
    }
  }
  class SharedRef extends SharedObject {
    nativeRefType = 'unknown';
  }

  // Deterministic ids for the fakes (recorder ids, file names): same run, same names.
  let seed = config.seed >>> 0 || 1;
  H.random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 4294967296;
  };
  H.uuid = () =>
    'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
      const r = Math.floor(H.random() * 16);
      return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
    });

  H.cacheDir = 'file:///data/user/0/app.quenlo.mobile/cache';
  H.documentsDir = 'file:///data/user/0/app.quenlo.mobile/files';

  global.expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(H.expoModules, {
      get(target, name) {
        if (typeof name === 'string' && !(name in target)) H.lookups.expoMissing.add(name);
        return target[name];
      },
    }),
    uuidv4: () => H.uuid(),
    uuidv5: () => H.uuid(),
    getViewConfig: () => null,
    reloadAppAsync: async () => {},
    installOnUIRuntime: () => {},
    expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
    cacheDir: H.cacheDir,
    documentsDir: H.documentsDir,
  };

  // ---- Helpers for the fakes: an Expo module object, an AsyncFunction's promise (settled as a
  // later host task, as the modules queue answers on Android), a coded error.
  H.expoModule = (name, members) => {
    const module = Object.assign(new NativeModule(), members);
    module.__expo_module_name__ = name;
    H.expoModules[name] = module;
    return module;
  };
  H.later = (fn) =>
    new Promise((resolve, reject) => {
      H.post(() => {
        try {
          resolve(fn());
        } catch (error) {
          reject(error);
        }
      });
    });
  // expo-modules-core (android .../kotlin/exception/CodedException.kt): JS sees an Error with a code.
  H.codedError = (code, message) => Object.assign(new Error(message), { code });
  // Bytes to and from base64, for the report and for what the device holds between boots.
  H.base64 = (bytes) => {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return global.btoa(binary);
  };
  H.fromBase64 = (text) => Uint8Array.from(global.atob(text), (c) => c.charCodeAt(0));
})(globalThis);
