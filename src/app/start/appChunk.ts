// The browser's chunk after the first look: the store, the workflows, the frame and the start
// frame. What comes after Landing arrives in chunks of its own.
export { default } from '../App';
