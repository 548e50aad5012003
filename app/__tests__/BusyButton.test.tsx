/*
 * Renders each look of the button busy and presses it, then rerenders it idle and presses again,
 * with one mock counting both presses. The table also gives the accessible name expected while
 * busy, because that name does not always match the text on the button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BusyButton, type BusyButtonProps } from '../BusyButton';

type Look = Pick<BusyButtonProps, 'variant'> & Partial<BusyButtonProps>;

describe('BusyButton', () => {
  it.each<{ look: Look; busyName: string }>([
    { look: { variant: 'plain' }, busyName: 'Please wait...' },
    { look: { variant: 'signUp', icon: 'person', fill: '#072130' }, busyName: 'Please wait...' },
    // The menu button keeps its name while it reads "Please wait...".
    { look: { variant: 'primary' }, busyName: 'Finish' },
  ])(
    '$look.variant: while busy reads "Please wait..." and ignores presses',
    ({ look, busyName }) => {
      const onPress = jest.fn();
      const props = { ...look, label: 'Finish', onPress } as BusyButtonProps;
      const { rerender } = render(<BusyButton {...props} busy />);
      expect(screen.getByText('Please wait...')).toBeTruthy();
      const busy = screen.getByRole('button', { name: busyName });
      expect(busy.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
      fireEvent.press(busy);
      expect(onPress).not.toHaveBeenCalled();
      rerender(<BusyButton {...props} />);
      fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
      // The busy press was already shown to add nothing, so this single call comes from the idle
      // press.
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});
