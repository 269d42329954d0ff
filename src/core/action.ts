// Every action is a plain record: a type text and an optional payload.
// A type alias rather than an interface, so it fits redux's UnknownAction.
export type Action<P = unknown> = {
  type: string;
  payload?: P;
};

export type ActionCreator<P> = (payload: P) => Action<P>;

/** A creator of `type` actions that carry their one argument as the payload. */
export const withPayload =
  <P>(type: string): ActionCreator<P> =>
  (payload) => ({ type, payload });

/** The same with the argument optional: without one, the action has no payload field at all. */
export const withOptionalPayload =
  <P = undefined>(type: string) =>
  (payload?: P): Action<P> =>
    payload === undefined ? { type } : { type, payload };
