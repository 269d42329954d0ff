// The forms library's reducer by its own module, so that it can be had without the
// library's components (its package index brings them all).
declare module 'redux-form/es/reducer' {
  import type { FormReducer } from 'redux-form';

  const reducer: FormReducer;
  export default reducer;
}
