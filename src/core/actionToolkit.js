// The store toolkit's action creators and matchers, from the toolkit's own sources. The app's
// bundles take '@reduxjs/toolkit' from here (metro.config.js): the package's index would bring
// its immutable-update library and its selectors along, which the app does not use.
export { createAction } from '../../node_modules/@reduxjs/toolkit/src/createAction';
export { isAnyOf } from '../../node_modules/@reduxjs/toolkit/src/matchers';
