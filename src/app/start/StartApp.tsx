// On the phone the whole app is in one bundle: it starts at once.
export { default as StartApp } from '../App';
