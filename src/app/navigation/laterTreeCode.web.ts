type LaterTree = typeof import('./LaterTree');

let provided: (() => LaterTree) | null = null;

/**
 * In the browser the later tree comes in the app's own chunk, which hands it in as it runs
 * (appChunk.ts): a chunk of its own would share most of its code with the app's, and the
 * bundler puts shared code in a chunk that loads before anything is drawn.
 */
export function provideLaterTree(tree: () => LaterTree): void {
  provided = tree;
}

export const loadLaterTree = async (): Promise<LaterTree> => {
  if (!provided) throw new Error('the later tree was not handed in');
  return provided();
};
