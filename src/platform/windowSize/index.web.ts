// react-native-web's Dimensions follows the browser window and its resize events.
export { dimensionsWindowSize as windowSize } from './windowSize.dimensions';
