import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { createChatStore, withChatStore } from '@/testing/chatStore';
import { styleOf } from '@/testing/elements';
import { thisPhone } from '@/testing/platforms';
import { flush } from '@/testing/workflowStore';

import { Composer } from './Composer';

const keyboard = (name: 'keyboardDidShow' | 'keyboardWillHide', height = 0) =>
  act(() => DeviceEventEmitter.emit(name, { endCoordinates: { height, screenX: 0, screenY: 0, width: 0 } }));

// the composer's margin under it; none drawn is none
const liftOf = () => styleOf(screen.getByTestId('composer'))?.marginBottom ?? 0;

afterEach(() => jest.restoreAllMocks());

// iOS lays the keyboard over the screen: the composer lifts itself above it, by the keyboard's
// height less the tab bar. Android resizes the window for the keyboard: a lift would count it twice.
const here = thisPhone({
  ios: { lifts: [250, 215, 215], does: 'lifts by the keyboard height less the tab bar' },
  android: { lifts: [0, 0, 0], does: 'stays where it is' },
});

describe(`composer keyboard lift on ${here.name}`, () => {
  it.each([
    ['a phone with a home button', { width: 375, height: 667 }, here.lifts[0]],
    ['a phone of iPhone X size', { width: 375, height: 812 }, here.lifts[1]],
    ['a phone of iPhone Xr size held sideways', { width: 896, height: 414 }, here.lifts[2]],
  ])(`on %s ${here.does}; the host hears of the keyboard`, async (_name, window, lift) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, scale: 2, fontScale: 1 });
    const onKeyboardShow = jest.fn();
    await render(
      withChatStore(createChatStore({ selectedChat: 2 }), <Composer onKeyboardShow={onKeyboardShow} />),
    );
    await act(flush);
    await keyboard('keyboardDidShow', 300);
    expect(liftOf()).toBe(lift);
    expect(onKeyboardShow).toHaveBeenCalledTimes(1);
    await keyboard('keyboardWillHide');
    expect(liftOf()).toBe(0);
  });
});
