/** The browser's connection: its "online" event, each time the connection comes back. */
import { Observable } from 'rxjs';

export function connectionBack(): Observable<void> {
  return new Observable<void>((subscriber) => {
    if (typeof window === 'undefined') return undefined;
    const onOnline = () => subscriber.next();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  });
}
