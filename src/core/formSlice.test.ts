import formReducer from 'redux-form/es/reducer';

import { formSlice, provideFormReducer, submitForm } from './formSlice';

describe('the form slice', () => {
  it("keeps its empty record until the forms reducer arrives, then runs it on the library's actions", () => {
    const submit = submitForm('EDIT_PROFILE');
    expect(formSlice(undefined, submit)).toEqual({});

    provideFormReducer(formReducer);
    // The written-out submit is the library's: its reducer marks that form for submitting.
    expect(formSlice(undefined, submit)).toEqual({ EDIT_PROFILE: { triggerSubmit: true } });
  });
});
