// Hosts without a device (node tools and tests) pick like the browser build.
export * from './index.web';
