import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { styleOf } from '@/testing/elements';
import { thisPhone } from '@/testing/platforms';

import { KeyboardAwareScrollBox } from './scrolling';

// iOS lays the keyboard over the window: the box makes room for it below its content.
// Android resizes the window for the keyboard itself: padding as well would count it twice.
const here = thisPhone({
  ios: {
    event: 'keyboardWillShow',
    padding: 300,
    does: 'pads the box by as much as the keyboard covers of it',
  },
  android: { event: 'keyboardDidShow', padding: undefined, does: 'leaves the box as it is' },
});

describe(`keyboard-aware scroll box on ${here.name}`, () => {
  it(`${here.does} when the keyboard opens`, async () => {
    await render(
      <KeyboardAwareScrollBox testID="form">
        <Text>field</Text>
      </KeyboardAwareScrollBox>,
    );
    // the keyboard avoider: the scroll view's host parent
    const avoider = screen.getByTestId('form').parent;
    if (!avoider) throw new Error('no keyboard avoider');
    await fireEvent(avoider, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 667 } },
    });
    await act(async () => {
      DeviceEventEmitter.emit(here.event, {
        endCoordinates: { screenX: 0, screenY: 367, width: 375, height: 300 },
      });
    });
    expect(styleOf(avoider)?.paddingBottom).toBe(here.padding);
  });
});
