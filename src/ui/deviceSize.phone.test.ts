import { Dimensions } from 'react-native';

import { thisPhone } from '@/testing/platforms';

import { isIphoneX, tabBarSize } from './deviceSize';

afterEach(() => jest.restoreAllMocks());

// iOS phones with a home indicator instead of a button need 35 more points at the bottom;
// no Android phone counts as one, whatever its window.
const here = thisPhone({ ios: { homeIndicator: true }, android: { homeIndicator: false } });

describe(`device size on ${here.name}`, () => {
  it.each([
    [{ width: 375, height: 812 }, here.homeIndicator],
    [{ width: 896, height: 414 }, here.homeIndicator],
    [{ width: 375, height: 667 }, false],
  ])('a window of %o is iPhone X-class: %p', (window, x) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, scale: 2, fontScale: 1 });
    expect([isIphoneX(), tabBarSize()]).toEqual([x, x ? 85 : 50]);
  });
});
