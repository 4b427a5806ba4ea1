/*
 * Drives one capture from the first press to the store: a recording through the native recorder,
 * or a typed text. The phase decides what is drawn and which actions are accepted, and it is held
 * twice, as state for drawing and as a ref for checks made between renders. A recording goes
 * through starting, recording, finalizing and updating, and a typed text through typing; a failure
 * at any of these steps leads back to idle. Because the native calls may settle after the user has
 * left, the asynchronous steps look at refs shared with the mount effect before they touch the
 * screen or keep a file.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  audioUploadForPath,
  cancelNativeRecording,
  type RecordingProgress,
  startNativeRecording,
  stopNativeRecording,
} from '../capture/recorder';
import { deleteRecording } from '../capture/files';
import { Glyph } from '../ui/glyphs';
import { textBoxOutline, useFocusRing } from '../ui/focus';
import { screenHeadingRole } from '../ui/headings';
import { alpha, colors, common, fixedColors, hairline, READABLE_WIDTH, withAlpha } from '../ui/theme';
import { failureMessage } from '../session/api';
import { quotaMessage, SAVE_FAILED_MESSAGE } from '../world/rules';
import { useQuenloControls, useQuenloFields } from '../world/store';
import {
  autoStopText,
  barHeight,
  barOpacity,
  captureTitle,
  type CapturePhase,
  hasText,
  levelBars,
  limitPillText,
  maxDumpSecondsOf,
  PAUSED_IN_BACKGROUND_MESSAGE,
  reachedMaximum,
  recordingDuration,
  restingLevels,
  showsRecordControls,
  showsTextRow,
  START_FAILED_MESSAGE,
  timerText,
  TYPING_SUBTITLE,
  workingText,
} from './capture';
import {
  BOTTOM_BLOCK_GAP,
  BOTTOM_BLOCK_TOP_PADDING,
  captureArrangement,
  errorBoxBottom,
  HEADER_HEIGHT,
  RECORD_BUTTON_SIZE,
  screenEdge,
  SEND_SIZE,
  TEXT_BOX_MAX_HEIGHT,
  TEXT_BOX_MIN_HEIGHT,
  TEXT_ROW_PADDING,
  textRowHeight,
} from '../ui/layout';
import { useTextBoxGrowth } from './captureTextBox';
import { KeptCaptures } from './KeptCaptures';

/**
 * Widens the touch area by 10 on each side without changing the drawing: the 44 by 44 close button
 * reacts over 64 by 64.
 */
const HIT = { top: 10, right: 10, bottom: 10, left: 10 };

/** Records or takes a typed Quenlo and hands it to the store, which then shows the receipt. */
export function CaptureScreen() {
  const { account, captures, captureIntent } = useQuenloFields('account', 'captures', 'captureIntent');
  const {
    navigate,
    submitAudio,
    submitText,
    sendAgain: sendCaptureAgain,
    discard,
    noticeKept,
    ensureToday,
    followDay,
    takeCaptureIntent,
  } = useQuenloControls();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Worked out on each render from the live window size, so a rotation or a resized window changes
  // the layout without remounting the screen or disturbing a recording.
  const arrangement = captureArrangement(window.width, window.height);
  // The input's focus handlers feed this, but the ring is drawn on the row around it, so box and
  // Send button look like one field.
  const box = useFocusRing();

  // Change it through changePhase, not setPhase: the guards read the ref kept beside it, and the
  // two must agree.
  const [phase, setPhase] = useState<CapturePhase>('idle');
  const [typedText, setTypedText] = useState('');
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  // Passed uncalled, so React runs it once for the first state; start() calls it itself, because
  // there it needs the value.
  const [levels, setLevels] = useState(restingLevels);
  // The recorder's own failures and the quota; a capture that failed to send says why on its card.
  const [errorText, setErrorText] = useState('');
  // The text row's height as last drawn; kept free while recording so the button doesn't move.
  const [rowHeight, setRowHeight] = useState(() => textRowHeight(TEXT_BOX_MIN_HEIGHT));
  const textBox = useRef<TextInput>(null);
  // Supplies both the size handler and the style of the input below, so the two have to be
  // attached to the same box.
  const growth = useTextBoxGrowth(typedText, textBox);

  // Never drawn: a change here must not redraw the screen.
  const stopping = useRef(false);
  // False once the screen is gone. Code after an await reads it to choose between updating the
  // screen and cleaning up.
  const screenShown = useRef(true);
  // True from a successful start until the recording is stopped, cancelled or closed. It tells
  // whoever leaves the screen that there is a recorder to cancel.
  const recorderActive = useRef(false);
  // Seconds from the latest progress report, repeated outside state because stop() may run from
  // the closure of an older render, where elapsedSeconds is out of date.
  const lastPositionSeconds = useRef(0);
  // The phase as last set, so that two presses within one frame cannot both leave "idle".
  const phaseNow = useRef<CapturePhase>('idle');

  const maxDumpSeconds = maxDumpSecondsOf(account);
  const dumpsRemaining = account.today.dumpsRemaining;
  const dailyDumpLimit = account.settings.dailyDumpLimit;
  // Written as a negation so that a count that isn't a number also blocks recording: 1 gives
  // false, while 0, a negative count and NaN give true.
  const noneLeft = !(dumpsRemaining > 0);

  // Progress reports outlive the render that started the recording; they read these.
  const latest = useRef({ maxDumpSeconds, submitAudio });
  // Without a dependency list this runs after each commit, so a limit or submit function that
  // changes during a recording is the one used when it ends.
  useLayoutEffect(() => {
    latest.current = { maxDumpSeconds, submitAudio };
  });

  // Bound to the life of the screen. The three functions need a stable identity: if one changed
  // during a recording, the cleanup would run and cancel it.
  useEffect(() => {
    // Set again here, not just by the initial value, because an earlier cleanup of this same
    // effect may have left it false.
    screenShown.current = true;
    // Today's counters, not those of the day the world was loaded.
    void ensureToday();
    // What is kept is on this screen: the shell stops telling of it.
    noticeKept();
    // The screen may stay open across midnight, on a phone that never leaves the app.
    const stopFollowing = followDay();
    return () => {
      stopFollowing();
      screenShown.current = false;
      // Covers a recorder that is already running. One still starting has not set the flag yet;
      // start() cancels that one itself when its await returns and finds the screen gone.
      if (recorderActive.current) {
        recorderActive.current = false;
        void cancelNativeRecording();
      }
    };
  }, [ensureToday, noticeKept, followDay]);

  // The ref changes at once and the state with the next render, so a second press handled before
  // that render already sees the new phase.
  const changePhase = (next: CapturePhase) => {
    phaseNow.current = next;
    setPhase(next);
  };

  // Handed to the recorder once per recording, so it remains the function of the render that
  // started it. That is why it works through refs, state setters and stop(), which itself reads
  // refs, and not through values of the render.
  const onProgress = ({ positionMs, metering, ended, pausedInBackground }: RecordingProgress) => {
    // A report that arrives after the screen has gone must neither set state nor trigger a stop.
    if (!screenShown.current) return;
    const seconds = positionMs / 1000;
    // Stored before the end check below, so an automatic stop takes its duration from this very
    // report: 12500 ms becomes 12.5 s.
    lastPositionSeconds.current = seconds;
    setElapsedSeconds(seconds);
    setLevels(levelBars(metering, Date.now()));
    if (pausedInBackground) setErrorText(PAUSED_IN_BACKGROUND_MESSAGE);
    // A recorder that stopped by itself (its own limit, reached while the app was away) is
    // collected and sent as the automatic stop would.
    const done = ended === true || reachedMaximum(seconds, latest.current.maxDumpSeconds);
    // Reports can keep coming while a stop is under way, and each would ask for another. A report
    // that comes before start() has marked the recorder active has no effect either, since stop()
    // refuses it.
    if (done && !stopping.current) void stop();
  };

  // Reached from the record button and from the launcher shortcut. The phase leaves idle before
  // the first await, which is what keeps two recordings from being started side by side.
  const start = async () => {
    // With nothing left the button is disabled, so it is the shortcut that brings the user to this
    // message.
    if (noneLeft) {
      setErrorText(quotaMessage(dailyDumpLimit));
      return;
    }
    if (phaseNow.current !== 'idle') return;
    changePhase('starting');
    setErrorText('');
    setElapsedSeconds(0);
    // Cleared along with the displayed time; otherwise a recording stopped before its first report
    // would be sent with the length of the previous one.
    lastPositionSeconds.current = 0;
    setLevels(restingLevels());
    try {
      // The recorder keeps the maximum itself too: in the background JS timers, and with them the
      // automatic stop, don't run.
      await startNativeRecording(onProgress, maxDumpSeconds);
    } catch (failure) {
      // After the user has left there is nobody to tell and no phase to restore, so the failure
      // ends here.
      if (screenShown.current) {
        setErrorText(failureMessage(failure, START_FAILED_MESSAGE));
        changePhase('idle');
      }
      return;
    }
    if (screenShown.current) {
      // Set before the phase shows the stop control, since stop() does nothing while this is
      // false.
      recorderActive.current = true;
      changePhase('recording');
    } else {
      // Started after the user left: no recording may outlive the screen.
      void cancelNativeRecording();
    }
  };

  // A launcher shortcut: straight to recording (the start says why it can't), or to the box. It
  // comes from outside the screen, like a press, so it is acted on as one.
  const startNow = useRef(start);
  // Layout effects run before ordinary effects of the same commit, so the shortcut effect below
  // finds the start() that belongs to the current render and its quota.
  useLayoutEffect(() => {
    startNow.current = start;
  });
  // Runs when the intent changes, not when the phase does: a shortcut that arrives in the middle
  // of a capture is taken and dropped, and isn't acted on here once the screen is idle again.
  useEffect(() => {
    if (captureIntent === null) return;
    const intent = takeCaptureIntent();
    if (phaseNow.current !== 'idle') return;
    if (intent === 'record') void startNow.current();
    else if (intent === 'type') textBox.current?.focus();
  }, [captureIntent, takeCaptureIntent]);

  // Ends a recording, whether by press, by the limit or by the recorder itself. It collects the
  // file, then either submits it or, if the screen has gone, deletes it.
  async function stop() {
    // Two separate refusals: no recorder to stop, or a stop already in progress. The second flag
    // is raised before the await, so a press and an automatic stop that coincide yield one
    // submission.
    if (!recorderActive.current || stopping.current) return;
    stopping.current = true;
    changePhase('finalizing');
    let location: string;
    try {
      location = await stopNativeRecording();
    } catch (failure) {
      // A failed stop leaves recorderActive set, so leaving cancels the recorder once more.
      stopping.current = false;
      // The stopping flag has been lowered on either path; the message and the return to idle are
      // for a screen that is still there.
      if (screenShown.current) {
        setErrorText(failureMessage(failure, SAVE_FAILED_MESSAGE));
        changePhase('idle');
      }
      return;
    }
    // The recorder has given up its file, so from here leaving the screen has nothing to cancel.
    recorderActive.current = false;
    // The user left while the recorder was finishing. Nothing has been handed to the store yet, so
    // the file is still this screen's to remove.
    if (!screenShown.current) {
      stopping.current = false;
      deleteRecording(location);
      return;
    }
    // Uses the last reported position, not the clock, together with the limit in force now and not
    // the one at the start.
    const duration = recordingDuration(lastPositionSeconds.current, latest.current.maxDumpSeconds);
    changePhase('updating');
    // From here the recording is the store's: kept with its reason if it fails, its file deleted once
    // the service accepted it or the user let it go.
    await send(() => latest.current.submitAudio(audioUploadForPath(location), duration));
    // Reached after success and failure alike, because send() doesn't pass the rejection on.
    stopping.current = false;
  }

  // A failure is said on the capture's card; the screen only goes back to idle.
  const send = async (submission: () => Promise<void>) => {
    // Shared by recordings, typed texts and repeats. On success the phase is left as it is, so the
    // working display stays up and no second capture can begin from here.
    try {
      await submission();
    } catch {
      if (screenShown.current) changePhase('idle');
    }
  };

  // Repeats a kept capture under its existing id. The phase guard refuses it while another capture
  // is starting, recording or being sent.
  const sendAgain = (mutationId: string) => {
    if (phaseNow.current !== 'idle') return;
    const capture = captures.list.find((each) => each.mutationId === mutationId);
    // A text shows the typing display; a recording, or an id no longer in the list, shows the
    // updating one.
    changePhase(capture?.kind === 'text' ? 'typing' : 'updating');
    setErrorText('');
    void send(() => sendCaptureAgain(mutationId));
  };

  const onDiscard = (mutationId: string) => {
    // Ignored outside idle, so a kept capture can't be dropped while a repeat of it is on its way.
    if (phaseNow.current === 'idle') discard(mutationId);
  };

  const close = async () => {
    // The flag is lowered before the await; if the screen disappears meanwhile, its cleanup finds
    // nothing to cancel and the recorder isn't cancelled twice.
    if (recorderActive.current) {
      recorderActive.current = false;
      await cancelNativeRecording();
    }
    // Gone already (hardware back, or the receipt of a submission): leave navigation alone.
    if (screenShown.current) navigate('today');
  };

  // The box keeps what was typed whatever happens to the capture it became.
  const sendText = () => {
    // Surrounding blanks are cut from what is sent, not from the box: "  call Ann " goes out as
    // "call Ann", and a box of blanks sends nothing. The quota isn't looked at here; the disabled
    // Send button holds it.
    const text = typedText.trim();
    if (text === '' || phaseNow.current !== 'idle') return;
    changePhase('typing');
    setErrorText('');
    void send(() => submitText(text));
  };

  const recording = phase === 'recording';
  const starting = phase === 'starting';
  // Kept captures stay visible during the short starting phase, so the centre doesn't jump, but
  // their Send again button is disabled until the screen is idle.
  const offersKept = phase === 'idle' || starting;
  const recordDisabled = starting || noneLeft;
  const canSend = hasText(typedText) && phase === 'idle' && !noneLeft;
  // Attached to the visible row alone. When the row is replaced by its spacer, the last measured
  // height therefore stands.
  const onRowLayout = (event: LayoutChangeEvent) => setRowHeight(event.nativeEvent.layout.height);

  // Side by side counts as compact too; it differs from the other compact arrangement in where the
  // bottom block and the error are placed.
  const compact = arrangement !== 'tall';
  const sideBySide = arrangement === 'sideBySide';
  const working = workingText(phase);

  // Three displays share this block: the captured mark while a recording is finished and sent, a
  // large spinner for a text, and otherwise the invitation or the live level bars. Built once
  // here, it is placed by either layout below.
  const centre = (
    // A window too short for the centre block scrolls it rather than drawing it under the header.
    <ScrollView
      style={styles.centreScroll}
      contentContainerStyle={styles.centre}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      {phase === 'finalizing' || phase === 'updating' ? (
        <>
          <View style={[styles.orb, compact && styles.orbCompact, styles.orbCaptured]}>
            <Glyph name="check" size={compact ? 32 : 44} color={colors.good} />
          </View>
          <Text style={styles.heading}>Captured ✓</Text>
          <View style={styles.working} accessibilityLiveRegion="polite">
            <ActivityIndicator size="small" color={colors.accent} accessibilityLabel={working} aria-label={working} />
            <Text style={styles.subtitle}>{working}</Text>
          </View>
        </>
      ) : phase === 'typing' ? (
        <>
          <ActivityIndicator
            size="large"
            color={colors.accent}
            style={compact ? styles.bigSpinnerCompact : styles.bigSpinner}
            accessibilityLabel={working}
            aria-label={working}
          />
          <Text style={styles.heading}>{working}</Text>
          <Text style={styles.subtitle}>{TYPING_SUBTITLE}</Text>
        </>
      ) : (
        <>
          <View style={[styles.orb, compact && styles.orbCompact, recording ? styles.orbRecording : styles.orbIdle]}>
            <Glyph name="soundWave" size={compact ? 32 : 44} color={recording ? colors.accent : colors.text} />
          </View>
          <Text style={styles.heading}>{recording ? 'Keep going.' : 'Talk normally.'}</Text>
          {recording ? (
            <LevelBars levels={levels} compact={compact} />
          ) : offersKept && (captures.list.length > 0 || captures.problem !== '') ? (
            <KeptCaptures captures={captures} canSend={!noneLeft && phase === 'idle'} onSend={sendAgain} onDiscard={onDiscard} />
          ) : (
            <Text style={styles.subtitle}>Projects, people, errands, thoughts, changes — all mixed together is fine.</Text>
          )}
          {recording ? <Text style={styles.subtitle}>{autoStopText(maxDumpSeconds)}</Text> : null}
          <View style={[styles.pill, compact && styles.pillCompact]}>
            <Text style={styles.pillText}>{limitPillText(dumpsRemaining, dailyDumpLimit, maxDumpSeconds)}</Text>
          </View>
        </>
      )}
    </ScrollView>
  );

  // Null in phases without record controls, which leaves the whole height to the centre block. The
  // same button starts and stops, so its action, label and icon must change on the same condition.
  const bottom = showsRecordControls(phase) ? (
    <View style={styles.bottom}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={recording ? 'Stop recording' : 'Record a Quenlo'}
        // react-native-web draws no state from accessibilityState; aria-* reach both platforms.
        accessibilityState={{ disabled: recordDisabled, busy: starting }}
        aria-disabled={recordDisabled}
        aria-busy={starting}
        disabled={recordDisabled}
        onPress={() => void (recording ? stop() : start())}
        style={({ pressed }) => [
          styles.record,
          recording && styles.recordRecording,
          (pressed || starting) && styles.recordPressed,
          noneLeft && styles.dimmed,
        ]}
      >
        {starting ? (
          <ActivityIndicator size="small" color={colors.bg} />
        ) : recording ? (
          <View style={styles.stopSquare} />
        ) : (
          <Glyph name="mic" size={30} color={colors.bg} />
        )}
      </Pressable>
      {showsTextRow(phase) ? (
        <View style={[styles.textRow, box.focused && common.focusRing]} onLayout={onRowLayout} testID="text-row">
          <TextInput
            ref={textBox}
            accessibilityLabel="Type your Quenlo"
            value={typedText}
            onChangeText={setTypedText}
            onContentSizeChange={growth.onContentSizeChange}
            editable={phase === 'idle'}
            multiline
            placeholder="Or type your Quenlo…"
            placeholderTextColor={colors.faint}
            {...box.handlers}
            style={[styles.input, textBoxOutline, growth.style]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: !canSend }}
            aria-disabled={!canSend}
            disabled={!canSend}
            hitSlop={HIT}
            onPress={sendText}
            style={[styles.send, !canSend && hasText(typedText) && styles.dimmed]}
          >
            <Glyph name="arrowRight" size={22} color={hasText(typedText) ? colors.text : colors.faint} />
          </Pressable>
        </View>
      ) : (
        // The hidden row keeps its room, so the stop control stays where the record button was pressed.
        <View style={{ height: rowHeight }} testID="text-row-space" />
      )}
    </View>
  ) : null;

  // Beside the centre block the box sits in the right-hand column, whose bottom edge is the
  // bottom inset's edge above the window's; otherwise it spans the readable column.
  const error =
    errorText !== '' ? (
      <View
        style={[
          styles.errorPlace,
          sideBySide
            ? { bottom: errorBoxBottom(insets.bottom, rowHeight) - screenEdge(insets.bottom) }
            : [styles.errorPlaceAcross, { bottom: errorBoxBottom(insets.bottom, rowHeight) }],
        ]}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
      >
        <View style={styles.errorBox}>
          <Text style={styles.errorText}>{errorText}</Text>
        </View>
      </View>
    ) : null;

  // The error is positioned absolutely, so its appearance moves nothing. Side by side it is a
  // child of the right-hand column and is measured from that column; otherwise it is a child of
  // the whole screen, drawn after the column and so above it.
  return (
    <View style={[styles.screen, { paddingTop: screenEdge(insets.top), paddingBottom: screenEdge(insets.bottom) }]}>
      <View role="main" style={styles.column}>
        <View style={styles.header}>
          <View style={styles.side}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={HIT}
              onPress={() => void close()}
              style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
            >
              <Glyph name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
          <Text {...screenHeadingRole} numberOfLines={1} style={styles.title}>
            {captureTitle(phase)}
          </Text>
          <View style={[styles.side, styles.sideEnd]}>
            <Text style={styles.timer} numberOfLines={1} accessibilityLiveRegion="none">
              {timerText(phase, elapsedSeconds, maxDumpSeconds)}
            </Text>
          </View>
        </View>
        {sideBySide ? (
          <View style={styles.beside}>
            {centre}
            <View style={styles.besideEnd}>
              {bottom}
              {error}
            </View>
          </View>
        ) : (
          <>
            {centre}
            {bottom}
          </>
        )}
      </View>
      {sideBySide ? null : error}
    </View>
  );
}

/**
 * Draws the levels it is given and keeps no state. Height and opacity both come from the same
 * level, so a bar's two cues can't disagree.
 */
function LevelBars({ levels, compact }: { levels: readonly number[]; compact: boolean }) {
  return (
    <View style={[styles.bars, compact && styles.barsCompact]} testID="level-bars">
      {levels.map((level, index) => (
        <View
          // The bars never reorder: the index is their identity.
          key={index}
          testID={`level-bar-${index}`}
          style={[styles.bar, { height: barHeight(level), opacity: barOpacity(level) }]}
        />
      ))}
    </View>
  );
}

/**
 * Diameters; the styles take half of each as the radius to get a circle, 74 for the full size and
 * 40 for the compact one.
 */
const ORB = 148;
const ORB_COMPACT = 80;
const RECORD = RECORD_BUTTON_SIZE;

/**
 * Compact and state styles hold just their differences and must come after the base style in each
 * array, since later entries win. Both header sides are 96 wide so the title stays centred
 * whatever the timer shows. The error box's maximum is the readable width less 36, the column's
 * padding of 18 on each side, which lines it up with the text row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center', paddingHorizontal: 18 },
  beside: { flex: 1, flexDirection: 'row', gap: 18 },
  besideEnd: { flex: 1, justifyContent: 'flex-end' },
  header: { minHeight: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: 96, flexDirection: 'row', alignItems: 'center' },
  sideEnd: { justifyContent: 'flex-end' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: -10 },
  closePressed: common.pressed,
  title: { flex: 1, textAlign: 'center', color: colors.text, fontSize: 17, lineHeight: 22, fontWeight: '600' },
  timer: { color: colors.muted, fontSize: 15, lineHeight: 20, fontVariant: ['tabular-nums'], textAlign: 'right' },
  centreScroll: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  orb: {
    width: ORB,
    height: ORB,
    borderRadius: ORB / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 26,
  },
  orbCompact: { width: ORB_COMPACT, height: ORB_COMPACT, borderRadius: ORB_COMPACT / 2, marginBottom: 14 },
  orbIdle: { backgroundColor: colors.surface, borderColor: colors.line },
  orbRecording: {
    backgroundColor: fixedColors.recordingOrbBackground,
    borderColor: withAlpha(colors.accent, alpha.recordingRing),
  },
  orbCaptured: { backgroundColor: colors.surface, borderColor: withAlpha(colors.good, alpha.tag) },
  heading: {
    color: colors.text,
    fontSize: 30,
    lineHeight: 36,
    fontWeight: '600',
    letterSpacing: -1.1,
    textAlign: 'center',
    marginBottom: 10,
  },
  subtitle: { color: colors.muted, fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 320 },
  working: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bigSpinner: { marginBottom: 26 },
  bigSpinnerCompact: { marginBottom: 14 },
  bars: { height: 74, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, marginBottom: 8 },
  barsCompact: { height: 56, marginBottom: 4 },
  bar: { width: 4, borderRadius: 2, backgroundColor: colors.accent },
  pill: {
    marginTop: 22,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  pillCompact: { marginTop: 12 },
  pillText: common.note,
  bottom: { alignItems: 'center', gap: BOTTOM_BLOCK_GAP, paddingTop: BOTTOM_BLOCK_TOP_PADDING },
  record: {
    width: RECORD,
    height: RECORD,
    borderRadius: RECORD / 2,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  recordRecording: { backgroundColor: colors.accent },
  recordPressed: { opacity: 0.65, transform: [{ scale: 0.97 }] },
  dimmed: { opacity: 0.38 },
  stopSquare: { width: 24, height: 24, borderRadius: 5, backgroundColor: colors.bg },
  textRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderRadius: 22,
    borderWidth: hairline,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    paddingLeft: 16,
    paddingRight: TEXT_ROW_PADDING,
    paddingVertical: TEXT_ROW_PADDING,
  },
  input: {
    flex: 1,
    minHeight: TEXT_BOX_MIN_HEIGHT,
    maxHeight: TEXT_BOX_MAX_HEIGHT,
    color: colors.text,
    fontSize: 15,
    lineHeight: 21,
    paddingTop: 8,
    paddingBottom: 8,
    textAlignVertical: 'top',
  },
  send: { width: SEND_SIZE, height: SEND_SIZE, alignItems: 'center', justifyContent: 'center' },
  errorPlace: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  errorPlaceAcross: { paddingHorizontal: 18 },
  errorBox: {
    width: '100%',
    maxWidth: READABLE_WIDTH - 36,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(colors.danger, alpha.ring),
    backgroundColor: fixedColors.captureErrorBackground,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  errorText: { color: fixedColors.errorText, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
