// The browser's chunk after the first look: the app, and the later tree in the same
// download. The tree's modules run only when it is first asked for (the idle prefetch, or
// the first screen that needs it), so that the app takes over the first look sooner.
import { provideLaterTree } from './navigation/laterTreeCode.web';

// eslint-disable-next-line @typescript-eslint/no-require-imports
provideLaterTree(() => require('./navigation/LaterTree') as typeof import('./navigation/LaterTree'));

export { default } from './App';
