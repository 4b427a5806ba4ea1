// Runs after the bundle: starts the surface as the Android host does, drives the scenario's steps
// on the virtual clock and prints one JSON report line for the runner (boot/run.mjs).
(function (global) {
  'use strict';
  const H = global[Symbol.for('quenlo.boot')];
  const { config } = H;
  const ROOT_TAG = 1;

  // ---- What is on screen: the committed tree, texts in drawing order.
  function* walk(nodes) {
    for (const node of nodes) {
      yield node;
      yield* walk(node.children);
    }
  }
  const nodes = () => [...walk(H.root(ROOT_TAG))];
  function textOf(node) {
    if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
    return node.children.map(textOf).join('');
  }
  // A text node's whole text: nested texts (RCTVirtualText) and raw strings, joined.
  const texts = () => nodes().filter((n) => n.viewName === 'RCTText' || n.viewName === 'RCTParagraph').map(textOf);
  // A control with no label of its own is read out by its texts (TalkBack takes a focusable view's
  // description from its children when it has none).
  const labelOf = (node) => node.props.accessibilityLabel ?? node.props['aria-label'] ?? (textOf(node) || undefined);
  // What TalkBack lets the user act on: buttons, links, the bottom bar's tabs and text boxes.
  const isControl = (n) => ['button', 'link', 'tab'].includes(n.props.accessibilityRole) || n.viewName === 'AndroidTextInput';
  const controls = () =>
    nodes()
      .filter(isControl)
      .map((n) => ({
        label: labelOf(n),
        role: n.props.accessibilityRole,
        disabled: n.props.accessibilityState?.disabled === true || n.props['aria-disabled'] === true,
      }));
  const hasText = (text) => texts().includes(text);
  const findControl = (label) => nodes().find((n) => isControl(n) && labelOf(n) === label);

  // ---- Driving the clock: host tasks and timers until the condition holds.
  const failures = [];
  class Stuck extends Error {}
  async function until(what, condition, withinMs = 5000) {
    const deadline = H.clock.elapsed + withinMs;
    for (;;) {
      await H.turn();
      if (condition()) return;
      if (H.exceptions.length > 0) throw new Stuck(`while waiting for ${what}: ${H.exceptions[0].message}`);
      if (H.work(deadline) === null) {
        throw new Stuck(`${what} did not happen within ${withinMs} ms of virtual time; on screen: ${JSON.stringify(texts())}`);
      }
    }
  }
  // Lets `ms` of virtual time pass, running whatever falls due meanwhile.
  async function pass(ms) {
    const end = H.clock.elapsed + ms;
    for (;;) {
      await H.turn();
      if (H.work(end) === null) break;
    }
    H.advanceTo(end);
    await H.turn();
  }

  // ReactViewManager.kt setFocusable (~401-410): Android sends a click (ViewGroupClickEvent,
  // "topClick") only for focusable views; TalkBack's double tap performs that click.
  async function click(label) {
    const node = findControl(label);
    if (!node) throw new Stuck(`no control labelled "${label}"; controls: ${JSON.stringify(controls().map((c) => c.label))}`);
    if (node.props.focusable !== true) throw new Stuck(`"${label}" is not focusable, so TalkBack can't activate it`);
    H.dispatchEvent(node, 'topClick', {});
    await H.turn();
  }

  const wall = { start: H.startedWall };
  const marks = {};
  const mark = (name) => {
    marks[name] = { wallMs: Math.round(H.wallNow() - wall.start), virtualMs: Math.round(H.clock.elapsed) };
  };

  const isSignInShown = () => hasText('Continue with Google') || findControl('Continue with Google') !== undefined;
  const isChecking = () => findControl('Continue with Google')?.props.accessibilityState?.busy === true || !hasText('Continue with Google');

  const STEPS = {
    // No token: the sign-in screen once the session check ends.
    async signIn() {
      await until('the sign-in screen', () => isSignInShown() && !isChecking());
      mark('signIn');
    },
    async refused() {
      await until('the refusal on the sign-in screen', () => hasText(config.expect.refusal));
      mark('signIn');
    },
    async today() {
      await until('Today with its lists', () => hasText(config.expect.todayText));
      mark('today');
    },
    async voice() {
      await STEPS.today();
      await click('Start a Quenlo');
      await until('the capture screen', () => findControl('Record a Quenlo') !== undefined);
      mark('capture');
      await click('Record a Quenlo');
      await until('the recording to start', () => findControl('Stop recording') !== undefined);
      mark('recording');
      await pass(config.recordMs);
      await click('Stop recording');
      await until('the receipt or a failure', () => findControl('Back to Today') !== undefined || texts().some((t) => /Could not|failed|Unsupported/.test(t)));
      mark('receipt');
    },
  };

  // What a step may be besides a name above (one key each, a few take a second):
  //   { press: label }              TalkBack's double tap on the control with that label
  //   { until: text, withinMs }     wait until a text node reads exactly that (within 5 s of virtual
  //                                 time unless given)
  //   { untilControl: label }       wait until a control with that label is on screen
  //   { untilGone: text }           wait until the text is gone
  //   { wait: ms }                  let that much virtual time pass, running what falls due
  //   { url }                       a VIEW intent with that link reaches the running app now
  //   { open: url }                 as a launcher shortcut into a running app: to the background,
  //                                 the intent, back to the foreground
  //   { appState: 'background' | 'active' }
  //   { mark: name }                the virtual and real time now, in the report's marks
  // A link may use {name} for that query value of the last URL the browser opened.
  async function runStep(step) {
    if (typeof step === 'string') {
      if (!STEPS[step]) throw new Stuck(`no step "${step}"`);
      return STEPS[step]();
    }
    const within = step.withinMs ?? 5000;
    if ('press' in step) return click(step.press);
    if ('until' in step) return until(`"${step.until}" on screen`, () => hasText(step.until), within);
    if ('untilControl' in step) return until(`a control "${step.untilControl}"`, () => findControl(step.untilControl) !== undefined, within);
    if ('untilGone' in step) return until(`"${step.untilGone}" gone`, () => !hasText(step.untilGone), within);
    if ('wait' in step) return pass(step.wait);
    if ('url' in step) {
      H.newIntent(H.fillFromOpened(step.url));
      return H.turn();
    }
    if ('open' in step) {
      if (H.appState !== 'background') H.setAppState('background');
      H.newIntent(H.fillFromOpened(step.open));
      H.setAppState('active');
      return H.turn();
    }
    if ('appState' in step) {
      H.setAppState(step.appState);
      return H.turn();
    }
    if ('mark' in step) return mark(step.mark);
    throw new Stuck(`a step this driver does not know: ${JSON.stringify(step)}`);
  }

  // Events at set times of the boot's virtual clock, whatever the steps are doing then:
  // { atMs, url } a VIEW intent; { atMs, appState } the app to the background or foreground.
  for (const event of config.events ?? []) {
    H.schedule(() => {
      if ('url' in event) H.newIntent(H.fillFromOpened(event.url));
      if ('appState' in event) H.setAppState(event.appState);
    }, event.atMs);
  }

  async function main() {
    try {
      if (H.exceptions.length > 0) throw new Stuck(`the bundle failed as it loaded: ${H.exceptions[0].message}`);
      mark('loaded');
      // AppRegistryBinding::startSurface (ReactCommon/react/renderer/uimanager/AppRegistryBinding.cpp ~19-39).
      global.RN$AppRegistry.runApplication(config.appKey, { rootTag: ROOT_TAG, initialProps: {}, fabric: true }, 1);
      for (const step of config.steps) await runStep(step);
    } catch (error) {
      failures.push(error instanceof Stuck ? error.message : `${error && error.message}\n${error && error.stack}`);
    }
    // Let what is already due settle (replies, last commits), without moving the clock on.
    for (let i = 0; i < 50; i++) {
      await H.turn();
      if (H.work(H.clock.elapsed) === null) break;
    }
    H.print(
      JSON.stringify({
        failures,
        exceptions: H.exceptions,
        logs: H.logs,
        texts: texts(),
        controls: controls(),
        requests: H.requests.map((r) => ({
          method: r.method,
          url: r.url,
          headers: r.headers,
          body: r.body ? H.base64(r.body) : null,
          atMs: Math.round(r.atElapsed),
          silent: r.silent === true,
          answeredAtMs: r.answeredAtElapsed === undefined ? null : Math.round(r.answeredAtElapsed),
          canceledAtMs: r.canceledAtElapsed === undefined ? null : Math.round(r.canceledAtElapsed),
        })),
        prefs: H.prefs,
        files: [...H.files.keys()].sort(),
        // What the device keeps for the next boot: the secure store above, the files and folders.
        device: {
          files: Object.fromEntries([...H.files].map(([path, bytes]) => [path, H.base64(bytes)])),
          dirs: [...H.dirs].sort(),
          browserOpened: H.browser.opened,
        },
        endMs: Math.round(H.clock.elapsed),
        browserOpened: H.browser.opened,
        linking: H.linking,
        appStates: H.appStates,
        deviceEvents: H.deviceEvents.map(({ name, atMs }) => ({ name, atMs })),
        recordings: H.recordings,
        permissionRequests: H.permissionRequests,
        statusBar: H.statusBar,
        marks,
        commits: H.commits,
        commands: H.commands,
        lookups: {
          turbo: [...H.lookups.turbo].sort(),
          turboMissing: [...H.lookups.turboMissing].sort(),
          expoMissing: [...H.lookups.expoMissing].sort(),
          uiManagerMissing: [...H.lookups.uiManagerMissing].sort(),
          components: [...H.componentLookups].sort(),
          quietCalls: [...(H.lookups.quietCalls ?? [])].sort(),
        },
      }),
    );
  }
  main();
})(globalThis);
