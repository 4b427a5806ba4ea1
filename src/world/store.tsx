import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { failureMessage, quenloApi, refusesCredential } from '../session/api';
import { useSessionEnd } from '../session/auth';
import type { QuenloApiClient } from '../session/api';
import type { CaptureReply } from '../session/decode';
import { draftOwner, dropRecording, dropTypedDraft, keepDraft, keepRecording, keptDraft, keptRecording, takeRecording } from '../session/drafts';
import { onForeground } from './foreground';
import { backTarget, previousAfterNavigate } from './navigation';
import type { Lens, ScreenId, StoreMode } from './navigation';
import { initialLiveAccount, initialLiveState } from './initial';
import { demoAccount, demoState, demoUser } from './sample';
import type { Account, AskAnswer, AudioUpload, User, WorldState } from '../session/records';
import { applyPreviewCapture, previewAnswer, previewReceipt } from './preview';
import { emptyAnswer, ensureDumpsRemaining, localDay, randomId, SAVE_FAILED_MESSAGE, timeZone } from './rules';
import type { AudioSubmission, QuenloControls, QuenloFields, QuenloStore } from './storeTypes';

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
    errorFromLoad: false,
    worldLoaded: !live,
  };
}

function sameFields(a: Fields, b: Fields): boolean {
  return (Object.keys(a) as (keyof Fields)[]).every((key) => Object.is(a[key], b[key]));
}

const LOAD_FALLBACK = 'Could not load Quenlo.';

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
    owner: draftOwner(user ?? demoUser),
  }));
  // Taken by the first load only; Try again asks the service anew.
  const pendingFirstLoad = useRef(firstLoad);
  // The local day (and zone) of the last load that succeeded: the counters are that day's.
  const loadedDay = useRef<string | null>(null);
  const runningLoad = useRef<Promise<void> | null>(null);

  const operations = useMemo<Operations>(() => {
    const { live, api, refused, owner } = setup;

    // A reply that lands after the store is gone changes nothing; an update that changes
    // no field publishes nothing, so readers are not drawn again for it.
    const publish = (change: Partial<Fields>) => {
      if (!alive.current) return;
      const next = { ...current.current, ...change };
      // Only a failed load marks its own text; any other change of the text unmarks it.
      if ('error' in change && !('errorFromLoad' in change)) next.errorFromLoad = false;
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

    const load = async () => {
      publish({ loading: true, error: '' });
      try {
        // Both or neither: the first failure to arrive decides the text.
        const given = pendingFirstLoad.current;
        pendingFirstLoad.current = undefined;
        const [state, account] = await (given ?? Promise.all([api.state(), api.settings(timeZone())]));
        // A success without its record is no world to show: the one on screen stays.
        if (!state || !account) throw new Error(LOAD_FALLBACK);
        loadedDay.current = localDay();
        publish({ state, account, loading: false, worldLoaded: true });
      } catch (failure) {
        publish({ error: failureMessage(failure, LOAD_FALLBACK), errorFromLoad: true, loading: false, worldLoaded: true });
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

    const liveCapture = async (send: (client: QuenloApiClient) => Promise<CaptureReply>) => {
      publish({ loading: true });
      let reply: CaptureReply;
      try {
        reply = await send(api);
      } catch (failure) {
        publish({ error: failureMessage(failure, SAVE_FAILED_MESSAGE), loading: false });
        noteRefusal(failure);
        throw failure;
      }
      // The capture was saved: a part the reply lacks keeps what is on screen.
      const { state, account } = current.current;
      publish({
        state: reply.state ?? state,
        account: reply.account ?? account,
        lastReceipt: reply.receipt,
        screen: 'receipt',
        loading: false,
      });
    };

    const submitText = async (text: string) => {
      const trimmed = text.trim();
      if (trimmed === '') return;
      // The same text sent again after a failure is the same capture, under the same id.
      const earlier = keptDraft(owner);
      const mutationId = earlier?.text === trimmed ? earlier.mutationId : randomId('native');
      try {
        const loading = guardQuota();
        if (loading) await loading;
        publish({ error: '' });
        if (!live) previewCapture(trimmed, 'text', 0);
        else await liveCapture((client) => client.submitText(trimmed, timeZone(), { mutationId }));
      } catch (failure) {
        // After a sign-out nothing is kept for anyone.
        if (alive.current) keepDraft({ owner, text: trimmed, mutationId });
        throw failure;
      }
      if (keptDraft(owner)) dropTypedDraft();
    };

    const submitAudio = async (audio: AudioUpload, durationSeconds: number, submission: AudioSubmission = {}) => {
      const mutationId = submission.mutationId ?? randomId('native');
      const release = submission.release ?? (() => undefined);
      try {
        const loading = guardQuota();
        if (loading) await loading;
        publish({ error: '' });
        if (!live) previewCapture(undefined, 'voice', durationSeconds);
        else
          await liveCapture((client) =>
            client.submitAudio(audio, durationSeconds, timeZone(), {
              mutationId,
              // The capture screen submits only once the recorder has stopped.
              stopEpochMs: Date.now(),
            }),
          );
      } catch (failure) {
        // Kept to send again under the same id, or to discard; after a sign-out nothing is kept.
        if (alive.current) keepRecording({ owner, audio, durationSeconds, mutationId, release });
        else release();
        throw failure;
      }
      release();
      dropTypedDraft();
    };

    const keptRecordingSeconds = () => keptRecording(owner)?.durationSeconds ?? null;

    const resendRecording = async () => {
      const kept = takeRecording(owner);
      if (!kept) return;
      await submitAudio(kept.audio, kept.durationSeconds, { mutationId: kept.mutationId, release: kept.release });
    };

    const discardRecording = () => {
      if (keptRecording(owner)) dropRecording();
    };

    // Clearing or changing the box lets a failed text go: it is what the box now holds.
    const changeDraft = (text: string) => {
      const earlier = keptDraft(owner);
      if (!earlier || earlier.text === text.trim()) return;
      if (text.trim() === '') dropTypedDraft();
      else keepDraft({ owner, text: text.trim(), mutationId: randomId('native') });
    };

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

    const draftText = () => keptDraft(owner)?.text ?? '';

    return {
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
      draftText,
      changeDraft,
      keptRecordingSeconds,
      resendRecording,
      discardRecording,
      ensureToday,
    };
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
