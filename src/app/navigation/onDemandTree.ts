import { onDemandChunk } from '@/core/onDemand';

import { loadLaterTree } from './laterTreeCode';

// The navigator and everything after the landing screen, the map included, come as one
// piece (laterTreeCode): pieces of their own would share most of their code.
const fromLaterTree = onDemandChunk(loadLaterTree);

export const OnDemandFullNavigation = fromLaterTree((tree) => tree.FullNavigation);
export const OnDemandMapScreen = fromLaterTree((tree) => tree.MapScreen);
export const OnDemandLoginForm = fromLaterTree((tree) => tree.LoginForm);
