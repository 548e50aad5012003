/** Every action of the app: a type text and a payload (a record, a single value or null). */
export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload: P;
}

export function action<T extends string, P>(type: T, payload: P): Action<T, P> {
  return { type, payload };
}

/**
 * The creator of one kind of action: called, it makes the action from its arguments; `match`
 * tells an action of its type and narrows it, so a reader gets the payload's type without a cast.
 */
export interface ActionCreator<T extends string, P, A extends unknown[]> {
  (...args: A): Action<T, P>;
  readonly type: T;
  match(a: Action): a is Action<T, P>;
}

/** An action creator of `type`, whose payload `prepare` makes from the creator's arguments. */
export function createAction<T extends string, A extends unknown[], P>(
  type: T,
  prepare: (...args: A) => P,
): ActionCreator<T, P, A> {
  const create = (...args: A): Action<T, P> => action(type, prepare(...args));
  return Object.assign(create, {
    type,
    match: (a: Action): a is Action<T, P> => a.type === type,
  });
}

/** The action a creator (or any of several) makes. */
export type ActionOf<C> = C extends { match(a: Action): a is infer A extends Action } ? A : never;

/** Something that tells its own kind of action: an action creator. */
export interface ActionMatcher {
  readonly type: string;
  match(a: Action): boolean;
}
