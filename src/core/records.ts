// Checks for data that arrives from outside (server answers, socket frames, notifications).
export { isId, isRecord, type Id } from '@contract/records';
