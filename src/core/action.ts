// Every action is a plain record: a type text and an optional payload.
export interface Action<P = unknown> {
  type: string;
  payload?: P;
}

export type ActionCreator<P> = (payload: P) => Action<P>;
