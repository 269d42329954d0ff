// Node tools and tests have no microphone or speaker; they use the browser build's adapter,
// which reports both as missing.
export * from './index.web';
