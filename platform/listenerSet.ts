/** The listeners of one kind of event from outside React (a toast, an exit), each told every value. */
export interface ListenerSet<T> {
  publish(value: T): void;
  /** Adds a listener; the returned function removes it. */
  subscribe(listener: (value: T) => void): () => void;
}

export function listenerSet<T>(): ListenerSet<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    publish: (value) => listeners.forEach((l) => l(value)),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
