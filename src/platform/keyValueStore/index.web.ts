// AsyncStorage keeps its values in the browser's localStorage.
export { asyncStorageKeyValueStore as keyValueStore } from './keyValueStore.asyncStorage';
