// Hosts without a device (node tools and tests) keep like the browser build.
export * from './index.web';
