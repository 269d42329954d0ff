/*
 * Checks that each iPhone size predicate accepts its size in both orientations, and that both
 * refuse a near size such as 390 by 844.
 */
import { isIPhoneXrSize, isIPhoneXSize } from './deviceSize';

describe('device-size tests', () => {
  it.each([
    [{ width: 375, height: 812 }, true, false],
    [{ width: 812, height: 375 }, true, false],
    [{ width: 414, height: 896 }, false, true],
    [{ width: 896, height: 414 }, false, true],
    [{ width: 390, height: 844 }, false, false],
    [{ width: 0, height: 0 }, false, false],
  ])('%o: X size %p, Xr size %p', (size, x, xr) => {
    expect([isIPhoneXSize(size), isIPhoneXrSize(size)]).toEqual([x, xr]);
  });
});
