export { asyncStorageKeyValueStore as keyValueStore } from './keyValueStore.asyncStorage';
