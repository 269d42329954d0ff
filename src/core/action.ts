// Every action is a plain record: a type text and, for creators that take an argument, that
// argument as the payload. Type aliases rather than interfaces, so they fit redux's UnknownAction.
export type Action<P = unknown> = {
  type: string;
  payload?: P;
};

/**
 * A creator that also names its type: `.type` for reducers and watchers, `.match` to tell its
 * actions apart, and `toString` so a watcher can take the creator itself as its pattern.
 */
export type ActionCreator<A extends { type: string }, Args extends unknown[]> = ((...args: Args) => A) & {
  readonly type: A['type'];
  match(action: { type: string }): action is A;
  toString(): A['type'];
};

/** The action a creator makes. */
export type ActionOf<C> = C extends (...args: never[]) => infer A ? A : never;

/** Every action the creators of one slice make. */
export type ActionsOf<R> = Extract<{ [K in keyof R]: ActionOf<R[K]> }[keyof R], { type: string }>;

/** A creator of `type` actions built by `make`, for the few whose argument is not simply the payload. */
export function actionCreator<T extends string, Args extends unknown[], A extends { type: T }>(
  type: T,
  make: (...args: Args) => A,
): ActionCreator<A, Args> {
  const match = (action: { type: string }): action is A => action.type === type;
  return Object.assign(make, { type, match, toString: () => type });
}

/** A creator of `type` actions without a payload. */
export const withoutPayload = <T extends string>(type: T) =>
  actionCreator(type, (): { type: T } => ({ type }));

/**
 * Creators of actions that carry their one argument as the payload: `withPayload<Stage>()(TYPE)`.
 * Curried so the payload is named while the type text keeps its literal type.
 */
export const withPayload =
  <P>() =>
  <T extends string>(type: T) =>
    actionCreator(type, (payload: P): { type: T; payload: P } => ({ type, payload }));

/** The same with the argument optional: without one, the action has no payload field at all. */
export const withOptionalPayload =
  <P>() =>
  <T extends string>(type: T) =>
    actionCreator(type, (payload?: P): { type: T; payload?: P } =>
      payload === undefined ? { type } : { type, payload },
    );

/**
 * A guard for the actions a reducer handles: its slice's creators and the kernel types it
 * resets on. Any other action leaves the slice as it is, so the reducer's switch reads each
 * payload with its creator's type.
 */
export function handles<R extends Record<string, { type: string }>, K extends string = never>(
  creators: R,
  ...kernelTypes: K[]
): (action: { type: string }) => action is ActionsOf<R> | { type: K } {
  const types = new Set<string>([...Object.values(creators).map((creator) => creator.type), ...kernelTypes]);
  return (action): action is ActionsOf<R> | { type: K } => types.has(action.type);
}
