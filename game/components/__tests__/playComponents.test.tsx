/*
 * Checks the pieces of the play screen one at a time: the question's font size, the progress bar,
 * the question card, the option button and the header with its clock. Pure calculations are run
 * through tables of inputs and results, while components are rendered and queried by text, role
 * and label, so what a screen reader is told is tested along with what is drawn. Only the header
 * needs a store, and its clock is moved by dispatched actions instead of by waiting. The other
 * components get everything through props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../../app/store';
import type { Question } from '../../../storage/types';
import { clockRegister, clockTick } from '../../clockSlice';
import { playQuestion } from '../../testSupport/playFixtures';
import { OptionButton } from '../OptionButton';
import { PlayHeader, spokenTimeLeft } from '../PlayHeader';
import { optionPictures } from '../playPictures';
import { QuestionCard, questionFontSize } from '../QuestionCard';
import { fillHeight, VerticalProgressBar } from '../VerticalProgressBar';

/**
 * The given fields are spread last, so a test names only what it changes, such as the type or the
 * picture path.
 */
const question = (fields: Partial<Question>): Question =>
  playQuestion(1, {
    uid: 1,
    question: 'Which planet is red?',
    op_a: 'Mars',
    op_b: 'Venus',
    op_c: 'Earth',
    op_d: 'Pluto',
    answer: 1,
    ...fields,
  });

describe('questionFontSize', () => {
  // Pixel ratio matters as well as width: at 360 wide, ratio 3 gives 14 but ratio 2 gives 13.5,
  // and 320 wide shows the same half step, 12 against 11.5.
  it.each([
    [360, 3, 14],
    [360, 2, 13.5],
    [320, 3, 12],
    [320, 2, 11.5],
    [375, 2, 13.5],
    [390, 3, 15],
    [414, 3, 16],
    [411, 2.625, 14.5],
  ])('a %d-wide window at pixel ratio %d gives %d', (width, ratio, size) => {
    expect(questionFontSize(width, ratio)).toBe(size);
  });
});

describe('VerticalProgressBar', () => {
  // A full bar fills 25 less than the height given: 20 of 20 at height 200 fills 175, and 5 of 20
  // fills a quarter of that, 43.75. A total of 0 must give 0, not the NaN of dividing by it.
  it.each([
    [0, 0, 200, 0],
    [0, 20, 200, 0],
    [5, 20, 200, 43.75],
    [20, 20, 200, 175],
  ])('value %d of %d at height %d fills %d', (value, total, height, fill) => {
    expect(fillHeight(value, total, height)).toBeCloseTo(fill);
  });

  it('labels the count and draws its fill', () => {
    render(
      <VerticalProgressBar
        borderColor="#00B400"
        fillColor="#0CD738"
        height={225}
        total={20}
        value={20}
      />,
    );
    expect(screen.getByText(' 20 / 20')).toBeTruthy();
    // The style is flattened first because it may be an array of styles. The full bar of height
    // 225 fills 225 - 25 = 200.
    expect(StyleSheet.flatten(screen.getByTestId('progress-fill').props.style)).toMatchObject({
      height: 200,
      backgroundColor: '#0CD738',
    });
  });

  it('shows " 0 / 0" and no fill without questions', () => {
    render(
      <VerticalProgressBar
        borderColor="#A60000"
        fillColor="#B60000"
        height={225}
        total={0}
        value={0}
      />,
    );
    expect(screen.getByText(' 0 / 0')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('progress-fill').props.style).height).toBe(0);
  });
});

describe('QuestionCard', () => {
  it.each(['Normal', 'True_False'])(
    'a "%s" question shows its text over the question mark',
    (type) => {
      const q = question({ type });
      render(<QuestionCard question={q} type={q.type} imagePath={q.f_image_path} />);
      expect(screen.getByText('Which planet is red?')).toBeTruthy();
      expect(screen.getByTestId('question-mark')).toBeTruthy();
    },
  );

  it('an "Image" question shows its picture over the text, and the text alone when it fails', () => {
    const q = question({ type: 'Image', f_image_path: 'http://localhost/media/mars.png' });
    render(<QuestionCard question={q} type={q.type} imagePath={q.f_image_path} />);
    expect(screen.getByTestId('question-picture').props.source).toEqual({ uri: q.f_image_path });
    expect(screen.getByText('Which planet is red?')).toBeTruthy();
    act(() => {
      // The load failure is raised by calling the handler directly, inside act so that the card
      // has redrawn before the next queries.
      screen.getByTestId('question-picture').props.onError({ nativeEvent: { error: 'gone' } });
    });
    expect(screen.queryByTestId('question-picture')).toBeNull();
    expect(screen.getByText('Which planet is red?')).toBeTruthy();
  });

  // A description made only of spaces counts as none, so the picture is never announced with a
  // blank name.
  it.each([
    ['its description', 'A red planet with two small moons.', 'A red planet with two small moons.'],
    ['"Picture question" without one', null, 'Picture question'],
    ['"Picture question" for a blank one', '  ', 'Picture question'],
  ])('names a question picture by %s', (_case, imageAlt, label) => {
    const q = question({
      type: 'Image',
      f_image_path: 'http://localhost/media/mars.png',
      image_alt: imageAlt,
    });
    render(<QuestionCard question={q} type={q.type} imagePath={q.f_image_path} />);
    expect(screen.getByRole('image', { name: label })).toBeTruthy();
  });

  // There is no fallback for an unknown type: neither the text nor the question mark is drawn.
  it('a question of any other type leaves the card empty', () => {
    const q = question({ type: 'Essay' });
    render(<QuestionCard question={q} type={q.type} imagePath={q.f_image_path} />);
    expect(screen.queryByText('Which planet is red?')).toBeNull();
    expect(screen.queryByTestId('question-mark')).toBeNull();
  });
});

describe('OptionButton', () => {
  it('calls its action on every press and says its state', () => {
    const onPress = jest.fn();
    render(
      <OptionButton
        text="Mars"
        hide={false}
        image={optionPictures.incorrect}
        feedback="incorrect"
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: 'Mars' });
    fireEvent.press(button);
    // The button swallows no repeated press, so refusing a second answer is up to whoever supplies
    // onPress.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(button.props.accessibilityValue).toEqual({ text: 'wrong answer' });
  });

  it('shows a very long text whole, the option growing with it, and still takes presses', () => {
    // The trailing space is trimmed because the same string is later used to build the button's
    // accessible name.
    const long = 'A very long answer that goes on and on '.repeat(5).trim();
    const onPress = jest.fn();
    render(
      <OptionButton
        text={long}
        hide={false}
        image={optionPictures.normal}
        onPress={onPress}
        position={3}
        count={4}
      />,
    );
    const text = screen.getByText(long);
    expect(text.props.numberOfLines).toBeUndefined();
    // Climbs two levels from the text to the element that carries the picture's size, so this
    // depends on how OptionButton nests its views. A minimum height without a fixed one is what
    // lets the option grow with its text.
    const picture = StyleSheet.flatten(text.parent?.parent?.props.style);
    expect(picture).toMatchObject({ minHeight: 45 });
    expect(picture.height).toBeUndefined();
    // Position and count extend the accessible name. Without them, as in the "Mars" test, the name
    // is the text alone.
    fireEvent.press(screen.getByRole('button', { name: `${long}, option 3 of 4` }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('hidden, shows nothing that can be pressed', () => {
    render(
      <OptionButton
        text="Pluto"
        hide
        image={optionPictures.normal}
        onPress={jest.fn()}
        testID="o"
      />,
    );
    expect(screen.queryByText('Pluto')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The outer view is still rendered when hidden, so it must also let touches pass.
    expect(screen.getByTestId('o').props.pointerEvents).toBe('none');
  });
});

describe('PlayHeader', () => {
  it('shows 05 : 00 before any clock exists, then follows the first clock', () => {
    const store = createAppStore();
    render(
      <Provider store={store}>
        <PlayHeader />
      </Provider>,
    );
    expect(screen.getByText('05 : 00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    act(() => {
      store.dispatch(clockRegister('m_clock', 1000));
      // One tick takes the header from 300 seconds left to 299, shown as 04 : 59 and spoken in
      // words through the label.
      store.dispatch(clockTick({ id: 'm_clock' }));
    });
    expect(screen.getByText('04 : 59')).toBeTruthy();
    expect(screen.getByLabelText('Time left: 4 minutes 59 seconds')).toBeTruthy();
  });

  // The count is seconds elapsed out of 300, not seconds left: 239 leaves 61, which is 1 minute 1
  // second. That row also covers the singular forms, while zero takes the plural.
  it.each([
    [0, 'Time left: 5 minutes 0 seconds'],
    [239, 'Time left: 1 minute 1 second'],
    [300, 'Time left: 0 minutes 0 seconds'],
  ])('says a count of %d as "%s"', (count, words) => {
    expect(spokenTimeLeft(count)).toBe(words);
  });
});
