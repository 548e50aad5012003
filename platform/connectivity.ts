/** The phone's connection, from NetInfo: an event each time it comes back after being lost. */
import NetInfo from '@react-native-community/netinfo';
import { Observable } from 'rxjs';

export function connectionBack(): Observable<void> {
  return new Observable<void>((subscriber) => {
    // NetInfo reports the current state first; only a change from "down" to "up" is a return.
    let down = false;
    return NetInfo.addEventListener((state) => {
      const up = state.isConnected === true && state.isInternetReachable !== false;
      if (up && down) subscriber.next();
      down = !up;
    });
  });
}
