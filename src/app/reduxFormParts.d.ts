// The forms library's reducer and action creators by their own modules, so that the first
// load carries them without the library's components (its package index brings them all).
declare module 'redux-form/es/reducer' {
  import type { FormReducer } from 'redux-form';

  const reducer: FormReducer;
  export default reducer;
}

declare module 'redux-form/es/actions' {
  import type { submit } from 'redux-form';

  const actions: { submit: typeof submit };
  export default actions;
}
