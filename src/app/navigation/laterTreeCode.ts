/** The later tree's code: on the phone its module's first run. */
export const loadLaterTree = () => import('./LaterTree');
