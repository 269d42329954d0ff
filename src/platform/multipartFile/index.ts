// Hosts without a device (node tools and tests) have fetch and Blob as a browser does.
export { appendFilePart } from './index.web';
