import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ScreenScroll } from '../ui/ScreenScroll';
import { TopBar } from '../ui/TopBar';
import { textBoxOutline, useFocusRing } from '../ui/focus';
import { Glyph } from '../ui/glyphs';
import { colors, common, hairline } from '../ui/theme';
import type { AskAnswer } from '../session/records';
import { failureMessage } from '../session/api';
import { useQuenloControls } from '../world/store';
import { ASK_FAILED_MESSAGE, askSuggestions, questionToAsk } from './ask';
import { AnswerBlock, answerKey, useAnswerInView } from './AskAnswer';

/** Questions answered from the user's world, one at a time. */
export function AskScreen() {
  const { ask } = useQuenloControls();
  const [questionText, setQuestionText] = useState('');
  const [lastAnswer, setLastAnswer] = useState<AskAnswer | null>(null);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Set before the first wait, so that a second press within the same frame is ignored.
  const asking = useRef(false);
  const screenShown = useRef(true);

  useEffect(() => {
    screenShown.current = true;
    return () => {
      screenShown.current = false;
    };
  }, []);

  const submit = async (question: string) => {
    const text = questionToAsk(question);
    if (text === null || asking.current) return;
    asking.current = true;
    setQuestionText(text);
    setBusy(true);
    setErrorText('');
    try {
      const answer = await ask(text);
      if (screenShown.current) setLastAnswer(answer);
    } catch (failure) {
      if (screenShown.current) setErrorText(failureMessage(failure, ASK_FAILED_MESSAGE));
    } finally {
      asking.current = false;
      if (screenShown.current) setBusy(false);
    }
  };

  const canSend = questionToAsk(questionText) !== null && !busy;
  const box = useFocusRing();
  const follow = useAnswerInView();

  return (
    <ScreenScroll {...follow.scroll}>
      <TopBar eyebrow="Ask" title="Your World" hideAsk />
      <Text style={styles.lead}>
        Ask from what you’ve actually said — projects, people, plans, decisions, and things still open.
      </Text>

      <View style={[styles.questionRow, box.focused && common.focusRing]}>
        <Glyph name="search" size={19} color={colors.accent} />
        <TextInput
          accessibilityLabel="Question"
          value={questionText}
          onChangeText={setQuestionText}
          placeholder="What’s on my plate?"
          placeholderTextColor={colors.faint}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void submit(questionText)}
          {...box.handlers}
          style={[styles.input, textBoxOutline]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send question"
          aria-disabled={!canSend}
          aria-busy={busy}
          disabled={!canSend}
          hitSlop={8}
          onPress={() => void submit(questionText)}
          style={({ pressed }) => [styles.send, pressed && styles.pressed]}
        >
          {busy ? (
            <ActivityIndicator testID="asking" accessibilityLabel="Asking…" size="small" color={colors.text} />
          ) : (
            <Glyph name="arrowRight" size={20} color={questionToAsk(questionText) !== null ? colors.text : colors.faint} />
          )}
        </Pressable>
      </View>

      {lastAnswer === null && !busy ? (
        <View style={styles.suggestions}>
          {askSuggestions.map((suggestion) => (
            <Pressable
              key={suggestion}
              accessibilityRole="button"
              accessibilityLabel={suggestion}
              onPress={() => void submit(suggestion)}
              style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
            >
              <Text style={styles.suggestionText}>{suggestion}</Text>
              <Glyph name="arrowRight" size={17} color={colors.faint} />
            </Pressable>
          ))}
        </View>
      ) : null}

      {errorText !== '' ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {errorText}
        </Text>
      ) : null}

      {/* Each answer is a block of its own, measured afresh, so each is brought into view once. */}
      {lastAnswer ? <AnswerBlock key={answerKey(lastAnswer)} answer={lastAnswer} onPlaced={follow.bringIntoView} /> : null}
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  lead: { ...common.body, marginBottom: 20 },
  questionRow: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 18,
    borderWidth: hairline,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    paddingLeft: 16,
    paddingRight: 6,
    marginBottom: 18,
  },
  input: { flex: 1, color: colors.text, fontSize: 16, lineHeight: 21, paddingVertical: 12 },
  send: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  suggestions: { borderTopWidth: hairline, borderTopColor: colors.line, marginBottom: 12 },
  suggestion: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderBottomWidth: hairline,
    borderBottomColor: colors.line,
    paddingVertical: 12,
  },
  suggestionText: { flex: 1, color: colors.text, fontSize: 15, lineHeight: 21 },
  error: { color: colors.danger, fontSize: 14, lineHeight: 20, marginBottom: 12 },
});
