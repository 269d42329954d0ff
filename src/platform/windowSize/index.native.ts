export { dimensionsWindowSize as windowSize } from './windowSize.dimensions';
