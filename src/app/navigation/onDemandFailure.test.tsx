// Code that never arrives (the network gone): the boundary says so, and its button tries again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemandComponent } from '@/core/onDemand';
import { SCREEN_FAILED_MESSAGE, ScreenBoundary } from '@/frame/ScreenBoundary';

function LateScreen() {
  return <Text>late screen</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the failure once every try failed, and draws the screen after the retry', async () => {
  // React reports the caught error on the console; here that line is the expected one.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest.fn<Promise<typeof LateScreen>, []>().mockRejectedValue(new Error('offline'));
  const Late = onDemandComponent(load, { prefetch: false });
  await render(
    <ScreenBoundary name="late">
      <Late />
    </ScreenBoundary>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(5000);
  });
  expect(screen.getByText(SCREEN_FAILED_MESSAGE)).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(3);

  load.mockResolvedValue(LateScreen);
  await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(screen.getByText('late screen')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(4);
  quiet.mockRestore();
});
