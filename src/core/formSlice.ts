import type { Action } from 'redux';
import type { FormReducer, FormStateMap } from 'redux-form';

// The forms library (its reducer and lodash with it) is later code: it arrives with the first
// screen that draws a form. Until then no form action can be sent, and the slice stays empty.
let formReducer: FormReducer | null = null;

/**
 * The forms library's own submit action: the form drawn under that name submits. Written out
 * here so that the tab bar, drawn from the start, carries none of the library's code.
 */
export const submitForm = (form: string) => ({ type: '@@redux-form/SUBMIT', meta: { form } });

/** Hands the forms library's reducer to the store's form slice. */
export function provideFormReducer(reducer: FormReducer): void {
  formReducer = reducer;
}

export function formSlice(state: FormStateMap = {}, action: Action): FormStateMap {
  return formReducer ? formReducer(state, action as Parameters<FormReducer>[1]) : state;
}
