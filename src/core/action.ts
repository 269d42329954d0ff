// Every action is a plain record: a type text and an optional payload.
// A type alias rather than an interface, so it fits redux's UnknownAction.
export type Action<P = unknown> = {
  type: string;
  payload?: P;
};

export type ActionCreator<P> = (payload: P) => Action<P>;
