/** One answered question: a green or red-orange side bar, the right answer and any wrong choice. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, Text, View } from 'react-native';

import { fonts, layout } from '../../app/theme';
import { pictureLabel } from '../../game/components/QuestionCard';
import type { Question } from '../../storage/types';
import { NOT_ANSWERED_LABEL, rightAnswerLabel, yourAnswerLabel } from '../texts';

/**
 * A card compares the stored choice with the right option number, and that one result picks the
 * bar's colour and decides whether a second answer row appears. Both numbers become text through
 * optionText. These two colours are shared by the side bar, the icons and the struck-out text.
 */
export const RIGHT_COLOR = '#8BC34A';
export const WRONG_COLOR = '#F4511E';

/** Option text by number: 1 to 4 are the options, anything else (0: never answered) the empty text. */
export function optionText(q: Question, n: number): string {
  // A missing option gives the same empty text as a number out of range, so callers always get a
  // string to draw.
  switch (n) {
    case 1:
      return q.op_a ?? '';
    case 2:
      return q.op_b ?? '';
    case 3:
      return q.op_c ?? '';
    case 4:
      return q.op_d ?? '';
    default:
      return '';
  }
}

/**
 * The caller supplies the position; it is printed as it comes ("Q3.") and also ends the card's
 * test ID.
 */
export function ReviewCard({ question, position }: { question: Question; position: number }) {
  // With answer 2 and user_answer 3 the bar is red-orange, op_b stands by the checkmark and op_c
  // is struck out by the cross. A user_answer of 0 against answer 2 counts as wrong too.
  const right = question.user_answer === question.answer;
  const rightText = optionText(question, question.answer);
  // Empty for a question never answered: the cross then stands without text, and the row's
  // accessibility label says what happened instead.
  const chosenText = optionText(question, question.user_answer);
  return (
    <View style={styles.card} testID={`review-card-${position}`}>
      <View
        style={[styles.sideBar, { backgroundColor: right ? RIGHT_COLOR : WRONG_COLOR }]}
        testID="review-side-bar"
      />
      <View style={styles.body}>
        {question.type === 'Image' && question.f_image_path ? (
          <Image
            source={{ uri: question.f_image_path }}
            resizeMode="contain"
            style={styles.picture}
            accessible
            accessibilityRole="image"
            accessibilityLabel={pictureLabel(question.image_alt)}
            accessibilityIgnoresInvertColors
            testID="review-picture"
          />
        ) : null}
        <Text style={styles.text}>{`Q${position}. ${(question.question ?? '').trim()}`}</Text>
        <View style={styles.answerRow} accessible accessibilityLabel={rightAnswerLabel(rightText)}>
          <Ionicons name="checkmark" size={24} color={RIGHT_COLOR} />
          <Text style={[styles.text, styles.answerText]}>{rightText}</Text>
        </View>
        {right ? null : (
          <View
            style={styles.answerRow}
            accessible
            accessibilityLabel={
              question.user_answer === 0 ? NOT_ANSWERED_LABEL : yourAnswerLabel(chosenText)
            }
            testID="review-wrong-answer"
          >
            <Ionicons name="close" size={24} color={WRONG_COLOR} />
            <Text style={[styles.text, styles.answerText, styles.struck]}>{chosenText}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The card's hidden overflow clips the square side bar to the rounded corners. The bar stretches
 * to the height of the body, so it follows long questions and pictures.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
    marginHorizontal: 10,
    marginTop: 10,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  sideBar: { width: layout.window.width * 0.025, alignSelf: 'stretch' },
  body: { flex: 1, paddingVertical: 10, paddingHorizontal: 10 },
  picture: { width: '100%', maxWidth: layout.window.width - 20, height: 150, marginBottom: 8 },
  text: { fontFamily: fonts.REGULAR, fontSize: 16, color: '#222' },
  answerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  answerText: { flex: 1, marginLeft: 6 },
  struck: { color: WRONG_COLOR, textDecorationLine: 'line-through' },
});
