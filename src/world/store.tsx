import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { failureMessage, quenloApi, refusesCredential } from '../session/api';
import { useSessionEnd } from '../session/auth';
import type { QuenloApiClient } from '../session/api';
import type { CaptureReply } from '../session/decode';
import {
  adoptOwner,
  type Capture,
  captureOwner,
  capturesOf,
  type Delivery,
  discardCapture,
  noticeCaptures,
  sendAgain as sendCaptureAgain,
  submitCapture,
  subscribeCaptures,
  typedAgain,
} from './captures';
import { onForeground } from './foreground';
import { backTarget, previousAfterNavigate } from './navigation';
import type { Lens, ScreenId, StoreMode } from './navigation';
import { initialLiveAccount, initialLiveState } from './initial';
import { demoAccount, demoState, demoUser } from './sample';
import type { Account, AskAnswer, AudioUpload, User, WorldState } from '../session/records';
import { applyPreviewCapture, previewAnswer, previewReceipt } from './preview';
import { emptyAnswer, ensureDumpsRemaining, localDay, randomId, timeZone } from './rules';
import type { CaptureIntent, QuenloControls, QuenloFields, QuenloStore } from './storeTypes';

type Fields = QuenloFields;
type Operations = QuenloControls;

// Values apart from controls: the operations never change, so a reader of them alone is never
// drawn again; `useQuenloFields` draws its reader again only when a field it names changes.
const QuenloContext = createContext<QuenloStore | null>(null);
const ControlsContext = createContext<Operations | null>(null);
type Published = { read: () => Fields; subscribe: (listener: () => void) => () => void };
const PublishedContext = createContext<Published | null>(null);

export type QuenloProviderProps = {
  /** Fixed for the store's life: "live" in the app; "preview" works on the sample world, for tests and the benchmark. */
  mode: StoreMode;
  user?: User;
  /** The backend client for live mode; the shared one unless given. */
  client?: QuenloApiClient;
  /**
   * Told when the service refuses the session's credential, with the service's message; the
   * session's `endSession` inside a NativeAuthProvider unless given.
   */
  onSessionRefused?: (message: string) => void;
  /**
   * The replies of `state` and `settings` when they were requested before the store was created;
   * the store's first load takes them instead of asking again.
   */
  firstLoad?: FirstLoad;
  children?: ReactNode;
};

export type FirstLoad = Promise<[WorldState | null, Account | null]>;

function initialFields(mode: StoreMode, user: User | undefined): Fields {
  const live = mode === 'live';
  return {
    captures: capturesOf(captureOwner(user ?? demoUser)),
    mode,
    user: user ?? demoUser,
    state: live ? initialLiveState : demoState,
    account: live ? initialLiveAccount : demoAccount,
    screen: 'today',
    lens: 'areas',
    selectedAreaId: '',
    selectedQuenloId: '',
    lastReceipt: null,
    loading: live,
    error: '',
    worldLoaded: !live,
    captureIntent: null,
  };
}

function sameFields(a: Fields, b: Fields): boolean {
  return (Object.keys(a) as (keyof Fields)[]).every((key) => Object.is(a[key], b[key]));
}

const LOAD_FALLBACK = 'Could not load Quenlo.';
const DAY_CHECK_MS = 60_000;

export function QuenloProvider({ mode, user, client, onSessionRefused, firstLoad, children }: QuenloProviderProps) {
  const endSession = useSessionEnd();
  // Initial values are taken once; the mode is fixed for the store's life.
  const [fields, setFields] = useState(() => initialFields(mode, user));
  // The store's truth as last published: operations read it here, never from a render's closure.
  const current = useRef(fields);
  const previousScreen = useRef<ScreenId>('today');
  const alive = useRef(true);
  const [published] = useState(() => {
    const listeners = new Set<() => void>();
    return {
      listeners,
      read: () => current.current,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  });
  // Like the mode, the client, the refusal callback and the user are those given at creation.
  const [setup] = useState(() => ({
    live: mode === 'live',
    api: client ?? quenloApi,
    refused: onSessionRefused ?? endSession,
    owner: captureOwner(user ?? demoUser),
  }));
  // Taken by the first load only; Try again asks the service anew.
  const pendingFirstLoad = useRef(firstLoad);
  // The local day (and zone) of the last load that succeeded: the counters are that day's.
  const loadedDay = useRef<string | null>(null);
  const runningLoad = useRef<Promise<void> | null>(null);
  // Counts the captures whose replies were applied: a load asked before one of them holds an older world.
  const capturesApplied = useRef(0);

  const { operations, publishCaptures } = useMemo(() => {
    const { live, api, refused, owner } = setup;

    // A reply that lands after the store is gone changes nothing; an update that changes
    // no field publishes nothing, so readers are not drawn again for it.
    const publish = (change: Partial<Fields>) => {
      if (!alive.current) return;
      const next = { ...current.current, ...change };
      if (sameFields(next, current.current)) return;
      current.current = next;
      setFields(next);
      for (const listener of published.listeners) listener();
    };

    const navigate = (target: ScreenId) => {
      const { screen } = current.current;
      previousScreen.current = previousAfterNavigate(screen, previousScreen.current, target);
      publish({ error: '', screen: target });
    };

    const goBack = () => {
      publish({ screen: backTarget(current.current.screen, previousScreen.current) });
    };

    // A refused credential ends the session; the store goes with it, so nothing else is done here.
    const noteRefusal = (failure: unknown) => {
      if (alive.current && refusesCredential(failure)) refused?.(failure.message);
    };

    const setLens = (lens: Lens) => publish({ lens });

    const openArea = (areaId: string) => {
      previousScreen.current = 'world';
      publish({ selectedAreaId: areaId, screen: 'area' });
    };

    // The remembered screen stays the one before the history, so back goes capture → history → there.
    const openQuenlo = (quenloId: string) => {
      publish({ selectedQuenloId: quenloId, screen: 'quenlo' });
    };

    const clearError = () => publish({ error: '' });

    // A launcher shortcut: the capture screen records or takes typing at once.
    const openCapture = (intent: CaptureIntent) => {
      navigate('capture');
      publish({ captureIntent: intent });
    };

    const takeCaptureIntent = () => {
      const { captureIntent } = current.current;
      if (captureIntent !== null) publish({ captureIntent: null });
      return captureIntent;
    };

    const load = async () => {
      publish({ loading: true, error: '' });
      const appliedBefore = capturesApplied.current;
      try {
        // Both or neither: the first failure to arrive decides the text.
        const given = pendingFirstLoad.current;
        pendingFirstLoad.current = undefined;
        const [state, account] = await (given ?? Promise.all([api.state(), api.settings(timeZone())]));
        // A success without its record is no world to show: the one on screen stays.
        if (!state || !account) throw new Error(LOAD_FALLBACK);
        // A capture saved while this load was out brought a newer world and account than its reply.
        if (capturesApplied.current !== appliedBefore) {
          publish({ loading: false, worldLoaded: true });
          return;
        }
        loadedDay.current = localDay();
        publish({ state, account, loading: false, worldLoaded: true });
      } catch (failure) {
        // Nothing is known of the world yet: the screens keep their placeholders, not an empty world.
        publish({ error: failureMessage(failure, LOAD_FALLBACK), loading: false });
        noteRefusal(failure);
      }
    };

    const refresh = async () => {
      if (!live) return;
      const running = load();
      runningLoad.current = running;
      try {
        await running;
      } finally {
        if (runningLoad.current === running) runningLoad.current = null;
      }
    };

    // Counters of an earlier local day (or zone) are not today's: the app left open overnight.
    const fromEarlierDay = () => live && loadedDay.current !== null && loadedDay.current !== localDay();

    /** Loads again when what is on screen is of an earlier day; joins a load already running. */
    const ensureToday = async () => {
      if (runningLoad.current) return runningLoad.current;
      if (fromEarlierDay()) await refresh();
    };

    // A screen that stays open across local midnight (the capture screen: a phone left on) sees the
    // day turn within a minute and loads that day's counters once, as a return to the app would.
    const followDay = () => {
      let triedFor = '';
      const timer = setInterval(() => {
        const today = localDay();
        if (!fromEarlierDay() || triedFor === today) return;
        triedFor = today;
        void ensureToday();
      }, DAY_CHECK_MS);
      return () => clearInterval(timer);
    };

    // The quota guard never refuses with an earlier day's counters: it loads first, and when that
    // load fails the service decides.
    // Synchronous unless it has to load, so a capture starts in the same step as ever.
    const guardQuota = (): Promise<void> | undefined => {
      if (current.current.account.today.dumpsRemaining > 0 || !fromEarlierDay()) {
        ensureDumpsRemaining(current.current.account);
        return undefined;
      }
      return ensureToday().then(() => {
        if (!fromEarlierDay()) ensureDumpsRemaining(current.current.account);
      });
    };

    const previewCapture = (text: string | undefined, sourceType: string, durationSeconds: number) => {
      const receipt = previewReceipt(text, sourceType, durationSeconds);
      const { state, account } = applyPreviewCapture(current.current.state, current.current.account, receipt);
      publish({ state, account, lastReceipt: receipt, screen: 'receipt' });
    };

    // A failure's reason travels with the kept capture (captures.ts), not in the store's error text.
    const liveCapture = async (send: (client: QuenloApiClient) => Promise<CaptureReply>) => {
      publish({ loading: true });
      let reply: CaptureReply;
      try {
        reply = await send(api);
      } catch (failure) {
        publish({ loading: false });
        throw failure;
      }
      // The capture was saved: a part the reply lacks keeps what is on screen. Its usage is today's.
      capturesApplied.current += 1;
      if (reply.account) loadedDay.current = localDay();
      const { state, account } = current.current;
      publish({
        worldLoaded: current.current.worldLoaded || reply.state !== null,
        state: reply.state ?? state,
        account: reply.account ?? account,
        lastReceipt: reply.receipt,
        screen: 'receipt',
        loading: false,
      });
    };

    const delivery: Delivery = {
      owner,
      guard: guardQuota,
      deliver: async (capture: Capture) => {
        publish({ error: '' });
        if (!live) {
          previewCapture(capture.kind === 'text' ? capture.text : undefined, capture.kind, capture.durationSeconds);
          return;
        }
        const options = { mutationId: capture.mutationId };
        await liveCapture((client) =>
          capture.kind === 'text' || !capture.audio
            ? client.submitText(capture.text, timeZone(), options)
            : client.submitAudio(capture.audio, capture.durationSeconds, timeZone(), {
                ...options,
                stopEpochMs: capture.stopEpochMs ?? Date.now(),
              }),
        );
      },
      seen: () => alive.current && current.current.screen === 'capture',
      failed: noteRefusal,
    };

    const submitText = async (text: string) => {
      const trimmed = text.trim();
      if (trimmed === '') return;
      // The same text sent again after a failure is the same capture, under the same id.
      const earlier = typedAgain(capturesOf(owner).list, owner, trimmed);
      if (earlier) return sendCaptureAgain(delivery, earlier.mutationId);
      const handed = { kind: 'text', text: trimmed, audio: null, durationSeconds: 0, stopEpochMs: null } as const;
      return submitCapture(delivery, { ...handed, mutationId: randomId('native') });
    };

    // Handed over once the recorder has stopped: the stop time goes with every attempt.
    const submitAudio = (audio: AudioUpload, durationSeconds: number) =>
      submitCapture(delivery, {
        kind: 'voice',
        text: '',
        audio,
        durationSeconds,
        stopEpochMs: Date.now(),
        mutationId: randomId('native'),
      });

    const sendAgain = (mutationId: string) => sendCaptureAgain(delivery, mutationId);
    const discard = (mutationId: string) => discardCapture(owner, mutationId);
    const noticeKept = () => noticeCaptures(owner);

    const ask = async (question: string): Promise<AskAnswer> => {
      const trimmed = question.trim();
      if (trimmed === '') return emptyAnswer();
      if (!live) return previewAnswer(trimmed, current.current.state.areas);
      try {
        return await api.ask(trimmed, timeZone());
      } catch (failure) {
        noteRefusal(failure);
        throw failure;
      }
    };

    const operations: Operations = {
      navigate,
      goBack,
      setLens,
      openArea,
      openQuenlo,
      refresh,
      submitText,
      submitAudio,
      ask,
      clearError,
      openCapture,
      takeCaptureIntent,
      sendAgain,
      discard,
      noticeKept,
      ensureToday,
      followDay,
    };
    const publishCaptures = (captures: Fields['captures']) => publish({ captures });
    return { operations, publishCaptures };
  }, [setup, published]);

  // The first load, once, when the store is first shown. StrictMode's extra mount and
  // unmount must neither start a second load nor leave the store marked gone.
  const loadStarted = useRef(false);
  useEffect(() => {
    alive.current = true;
    if (!loadStarted.current) {
      loadStarted.current = true;
      void operations.refresh();
    }
    return () => {
      alive.current = false;
    };
  }, [operations]);

  // Back in the foreground on another day, or in another zone: yesterday's world and counters go.
  useEffect(() => onForeground(() => void operations.ensureToday()), [operations]);

  // This person's captures, sending or kept, as the owner holds them; another person's go.
  useEffect(() => {
    const { owner } = setup;
    adoptOwner(owner);
    const update = () => publishCaptures(capturesOf(owner));
    update();
    return subscribeCaptures(update);
  }, [setup, publishCaptures]);

  const value = useMemo<QuenloStore>(() => ({ ...fields, ...operations }), [fields, operations]);
  return (
    <ControlsContext.Provider value={operations}>
      <PublishedContext.Provider value={published}>
        <QuenloContext.Provider value={value}>{children}</QuenloContext.Provider>
      </PublishedContext.Provider>
    </ControlsContext.Provider>
  );
}

function outside(hook: string): never {
  throw new Error(`${hook} must be used inside QuenloProvider`);
}

/** Every field and operation; its reader is drawn again whenever any field changes. */
export function useQuenlo(): QuenloStore {
  return useContext(QuenloContext) ?? outside('useQuenlo');
}

/** The operations alone, which keep their identity for the store's life. */
export function useQuenloControls(): Operations {
  return useContext(ControlsContext) ?? outside('useQuenloControls');
}

/** The named fields alone; their reader is drawn again only when one of them changes. */
export function useQuenloFields<K extends keyof Fields>(...names: K[]): Pick<Fields, K> {
  const { read, subscribe } = useContext(PublishedContext) ?? outside('useQuenloFields');
  const last = useRef<Pick<Fields, K> | null>(null);
  return useSyncExternalStore(subscribe, () => {
    const fields = read();
    const before = last.current;
    if (before !== null && names.every((name) => Object.is(before[name], fields[name]))) return before;
    const picked = {} as Pick<Fields, K>;
    for (const name of names) picked[name] = fields[name];
    last.current = picked;
    return picked;
  });
}
