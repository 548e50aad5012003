/** Android shows the system's toasts: the app draws none of its own. */
import { render } from '@testing-library/react-native';

import { showToast, subscribeToasts } from '../toast';
import { ToastHost } from '../ToastHost';

// The native module's stand-in (jest.setup.ts).
const systemToast = jest.requireMock<{ default: { show: jest.Mock } }>(
  'react-native/Libraries/Components/ToastAndroid/NativeToastAndroid',
).default.show;

describe('toasts on Android', () => {
  it('go to the system toast, short or long, and the app draws nothing', () => {
    const heard = jest.fn();
    const stop = subscribeToasts(heard);
    // The host is mounted and the listener subscribed before any toast is shown, so one sent
    // through the app's own channel would be noticed by both.
    const { toJSON } = render(<ToastHost />);

    showToast('Logout success.');
    showToast('Saved on this device only for now: it is kept when the app closes.', 'long');
    // The second value is the system's duration: 0 for short, which is also the default, and 1 for
    // "long".
    expect(systemToast.mock.calls).toEqual([
      ['Logout success.', 0],
      ['Saved on this device only for now: it is kept when the app closes.', 1],
    ]);
    expect(toJSON()).toBeNull();
    expect(heard).not.toHaveBeenCalled();
    stop();
  });
});
