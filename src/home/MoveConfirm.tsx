import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';

import { AppButton, SheetDragArea, showModalBottomSheet } from '../ui';
import type { Question } from './moveQuestion';

function QuestionSheet({ question, answer }: { question: Question; answer: (yes: boolean) => void }) {
  // The sheet around it is the dialog, named by the question; focus starts on it, Tab reaches
  // "Renunta" first, and Escape dismisses it as a no.
  return (
    <View style={styles.body} testID="question">
      <SheetDragArea>
        <Text variant="titleMedium" testID="question-text">
          {question.text}
        </Text>
      </SheetDragArea>
      <View style={styles.actions}>
        <AppButton mode="outlined" onPress={() => answer(false)} testID="question-cancel">
          {question.cancelLabel}
        </AppButton>
        <AppButton mode="contained" onPress={() => answer(true)} testID="question-confirm">
          {question.confirmLabel}
        </AppButton>
      </View>
    </View>
  );
}

/** Asks `question` in a small sheet; true only for its confirming answer, false for any dismissal. */
export async function askQuestion(question: Question): Promise<boolean> {
  const answer = await showModalBottomSheet<boolean>(
    (close) => createElement(QuestionSheet, { question, answer: close }),
    { label: question.text },
  );
  return answer === true;
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingTop: 0, gap: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
});
