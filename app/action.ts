/** Every action of the app: a type text and a payload (a record, a single value or null). */
export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload: P;
}

export function action<T extends string, P>(type: T, payload: P): Action<T, P> {
  return { type, payload };
}
