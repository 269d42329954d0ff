/** The forms library keeps the sign-in form's values under this name. */
export const LOGIN_FORM = 'LOGIN';

/** The gold of the sign-in inputs, their placeholders and the sign-in button. */
export const INPUT_GOLD = '#EEC445';
