/** The question: a big box and a small box, filled by the question's type. */
import { memo, type ReactNode, useState } from 'react';
import { Image, PixelRatio, StyleSheet, Text, View } from 'react-native';

import { fonts, layout } from '../../app/theme';
import type { Question } from '../../storage/types';
import { questionMarkPicture } from './playPictures';
import { PICTURE_QUESTION_LABEL } from '../texts';

/**
 * The question's font size for a window width: 12 on a 320-wide window, scaled with the width,
 * snapped to whole device pixels and to a whole size, and half a point smaller below 3x screens.
 */
export function questionFontSize(windowWidth: number, pixelRatio: number): number {
  const scaled = (12 * windowWidth) / 320;
  const onPixels = Math.round(scaled * pixelRatio) / pixelRatio;
  const whole = Math.round(onPixels);
  return pixelRatio < 3 ? whole - 0.5 : whole;
}

const FONT_SIZE = questionFontSize(layout.window.width, PixelRatio.get());
const CARD_WIDTH = 0.75 * layout.window.width;
const BIG_HEIGHT = 0.3 * layout.window.height;
const SMALL_HEIGHT = BIG_HEIGHT / 3;

export interface QuestionCardProps {
  question: Question | undefined;
  type: string | undefined;
  imagePath: string | undefined;
}

function QuestionText({ text }: { text: string }) {
  return <Text style={styles.text}>{text}</Text>;
}

/** What a screen reader says for a question's picture: its description, or at least what it is. */
export function pictureLabel(imageAlt: string | null | undefined): string {
  const described = imageAlt?.trim();
  return described ? described : PICTURE_QUESTION_LABEL;
}

function QuestionPicture({ uri, label }: { uri: string | undefined; label: string }) {
  // A picture that cannot be loaded leaves the box empty; the question text still shows below.
  const [failed, setFailed] = useState(false);
  if (!uri || failed) return null;
  return (
    <Image
      source={{ uri }}
      style={styles.picture}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
      testID="question-picture"
    />
  );
}

function QuestionMark() {
  return (
    <Image
      source={questionMarkPicture}
      style={styles.mark}
      resizeMode="contain"
      accessible={false}
      testID="question-mark"
    />
  );
}

export const QuestionCard = memo(function QuestionCard({
  question,
  type,
  imagePath,
}: QuestionCardProps) {
  const text = question?.question ?? '';
  let big: ReactNode = null;
  let small: ReactNode = null;
  switch (type) {
    case 'Image':
      big = (
        <QuestionPicture
          key={imagePath}
          uri={imagePath}
          label={pictureLabel(question?.image_alt)}
        />
      );
      small = <QuestionText text={text} />;
      break;
    case 'True_False':
    case 'Normal':
      big = <QuestionText text={text} />;
      small = <QuestionMark />;
      break;
    default:
      break;
  }
  return (
    <View testID="question-card">
      <View style={[styles.box, styles.big]}>{big}</View>
      <View style={[styles.box, styles.small]}>{small}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    width: CARD_WIDTH,
    backgroundColor: '#fff',
    borderRadius: 15,
    borderColor: '#9B35A6',
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  big: { height: BIG_HEIGHT },
  small: { height: SMALL_HEIGHT, marginTop: 10 },
  text: {
    fontFamily: fonts.MEDIUM,
    fontSize: FONT_SIZE,
    textAlign: 'center',
    textAlignVertical: 'center',
    paddingHorizontal: 10,
  },
  picture: { width: CARD_WIDTH - 10, height: BIG_HEIGHT - 10 },
  mark: { width: 62 / 3, height: 113 / 3 },
});
