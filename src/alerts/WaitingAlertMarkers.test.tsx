/*
 * Renders the waiting markers over a real-looking store and checks what a member sees, hears and
 * can press. Alerts enter through the same `alertWaiting` action the app uses, the component reads
 * them from the state, and a press on a callout travels back as a dispatched action whose effect
 * shows in the next render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createMapStore, withStore } from '@/testing/mapStore';
import { fakeMap } from '@/platform/map/map.fake';

import { ALERT, alertActions } from './actions';
import { WaitingAlertMarkers } from './WaitingAlertMarkers';
import type { WaitingAlert } from './types';

const waiting = (id: string, alert_type: string, lat: number): WaitingAlert => ({
  client_id: id,
  alert: { alert_type, lat, lng: 17.2 },
  madeAt: 1_800_000_000_000,
  tried: true,
});

beforeEach(() => fakeMap.reset());

describe('WaitingAlertMarkers', () => {
  it('draws a faded pin with a clock for each waiting alert, whose callout removes it', async () => {
    const store = createMapStore();
    store.store.dispatch(alertActions.alertWaiting(waiting('a-1', 'police', 51.1)));
    // `'other'` is the name whose row is titled STOP, so this second alert covers the red dot
    // branch as well as the label taken from the row's title.
    store.store.dispatch(alertActions.alertWaiting(waiting('a-2', 'other', 51.2)));
    await render(withStore(store, <WaitingAlertMarkers />));

    const pins = screen.getAllByLabelText(/waiting to be sent$/);
    expect(pins.map((p) => p.props.accessibilityLabel)).toEqual([
      'POLICE alert, waiting to be sent',
      'STOP alert, waiting to be sent',
    ]);
    expect(pins[0].props.coordinate).toEqual({ latitude: 51.1, longitude: 17.2 });
    expect(screen.getAllByText('Waiting to be sent')).toHaveLength(2);

    // Index 0 is the callout of `a-1`, so the payload below proves that the pressed pin's own
    // client id is sent.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove the waiting alert' })[0]);
    expect(store.ofType(ALERT.REMOVE_WAITING).map((a) => a.payload)).toEqual(['a-1']);
    expect(screen.getAllByLabelText(/waiting to be sent$/)).toHaveLength(1);
  });

  it('draws nothing while nothing waits', async () => {
    await render(withStore(createMapStore(), <WaitingAlertMarkers />));
    expect(screen.queryAllByLabelText(/waiting to be sent$/)).toEqual([]);
  });
});
