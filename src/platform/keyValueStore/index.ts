// Hosts without a device (node tools and tests): the values live as long as the process.
import { createMemoryKeyValueStore } from './keyValueStore.memory';

export const keyValueStore = createMemoryKeyValueStore();
