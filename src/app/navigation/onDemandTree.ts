import { onDemandChunk } from '@/core/onDemand';

import { loadLaterTree } from './laterTreeCode';

// One chunk holds the navigator and everything after the landing screen, the map included:
// two chunks would share most of their code, and shared code would join the first load.
const fromLaterTree = onDemandChunk(loadLaterTree);

export const OnDemandFullNavigation = fromLaterTree((tree) => tree.FullNavigation);
export const OnDemandMapScreen = fromLaterTree((tree) => tree.MapScreen);
export const OnDemandLoginForm = fromLaterTree((tree) => tree.LoginForm);
