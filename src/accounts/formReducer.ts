// Imported by every screen that draws a form: the store's form slice starts working when the
// first of them has loaded.
import formReducer from 'redux-form/es/reducer';

import { provideFormReducer } from '@/core/formSlice';

provideFormReducer(formReducer);
