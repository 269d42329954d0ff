// Hosts without a device (node tools and tests) draw alerts like the browser build.
export * from './index.web';
