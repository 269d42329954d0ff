import { Dimensions } from 'react-native';

export function readWindowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return height > 0 ? { width, height } : { width: 1, height: 1 };
}
