/*
 * Checks that the screen finds its message in either of its two sources and that RECONNECT asks
 * for a connection check.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { APP } from '@/core/actions';

import { NoConnectionScreen } from './NoConnectionScreen';
import { createFrameStore, withStore } from '@/testing/testStore';

describe('No Connection screen', () => {
  it.each([
    ['a message prop', { message: 'Server unreachable' }],
    ['the route params', { route: { params: { message: 'Server unreachable' } } }],
  ])('shows the message from %s; RECONNECT starts a connection check', async (_name, props) => {
    const store = createFrameStore();
    await render(withStore(store, <NoConnectionScreen {...props} />));
    expect(screen.getByText('Server unreachable')).toBeTruthy();
    await fireEvent.press(screen.getByText('RECONNECT'));
    // Pressed twice on purpose: the button stays usable after the first check, and a count of two
    // also shows that drawing the screen starts none itself.
    await fireEvent.press(screen.getByText('RECONNECT'));
    expect(store.ofType(APP.GET_INITIAL_CONNECTION_INFO)).toHaveLength(2);
  });
});
