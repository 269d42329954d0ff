/*
 * Renders the web content pages against a real store and a stubbed web view, and reads the address
 * that each page hands to that view. No sagas run, so the request for parameters stays unanswered
 * until a case dispatches the success or failure action itself. This makes the states before,
 * during and after loading separately observable.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { APP, appActions } from '@/core/actions';
import { createWorkflowStore } from '@/testing/workflowStore';

import { InfoScreen, ItineraryScreen, PrivacyPolicyScreen, ShopScreen, SocialScreen } from './pages';

// The platform web view as a plain view that keeps the props it was given.
jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory fetches React and the native View
  // itself rather than using imported names.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => createElement(View, props) };
});

type Harness = ReturnType<typeof createWorkflowStore>;

/**
 * Passing an existing harness keeps its state and recorded actions, which lets a case preload
 * parameters or count requests over two openings.
 */
async function open(Screen: ComponentType, harness: Harness = createWorkflowStore([])) {
  await render(
    <Provider store={harness.store}>
      <Screen />
    </Provider>,
  );
  return harness;
}

/**
 * Looks the view up again on every call, so it gives the address of the latest render.
 */
const address = () => screen.getByTestId('web-view').props.source.uri as string;

describe('web content pages', () => {
  it.each<[string, ComponentType, string, string]>([
    ['info', InfoScreen, 'info_url', 'Info'],
    ['media', SocialScreen, 'social_media_url', 'Social'],
    ['shop', ShopScreen, 'webshop_url', 'Shop'],
    ['privacy policy', PrivacyPolicyScreen, 'privacy_policy_url', 'Privacy Policy'],
    ['itinerary', ItineraryScreen, 'itinerary_url', 'Itinerary'],
  ])(
    "the %s page asks for the parameters and shows its field's address",
    async (_name, Screen, field, route) => {
      const harness = await open(Screen);
      expect(screen.getByTestId(`web-page-${route}`)).toBeOnTheScreen();
      expect(harness.ofType(APP.GET_VARIABLE_PARAMS)).toHaveLength(1);
      // nothing loaded yet: the field name stands in for the address
      expect(address()).toBe(field);

      // The dispatch changes a selected value, and act lets the resulting render finish before the
      // address is read again.
      await act(async () => {
        harness.store.dispatch(
          appActions.getVariableParamsSuccess({ [field]: `http://127.0.0.1:8000/pages/${route}` }),
        );
      });
      expect(address()).toBe(`http://127.0.0.1:8000/pages/${route}`);
    },
  );

  // pageAddress accepts nothing but a non-empty string: a missing key, '' and 42 all fall back to
  // 'itinerary_url'.
  it.each([
    ['no value for its field', { info_url: 'http://127.0.0.1:8000/info' }],
    ['an empty value', { itinerary_url: '' }],
    ['a value that is not a text', { itinerary_url: 42 }],
  ])('keeps the field name as the address with %s', async (_name, params) => {
    const harness = createWorkflowStore([]);
    harness.store.dispatch(appActions.getVariableParamsSuccess(params));
    await open(ItineraryScreen, harness);
    expect(address()).toBe('itinerary_url');
  });

  it('shows the address already held while the new request runs, and keeps it when the request fails', async () => {
    const harness = createWorkflowStore([]);
    harness.store.dispatch(
      appActions.getVariableParamsSuccess({ webshop_url: 'http://127.0.0.1:8000/shop' }),
    );
    await open(ShopScreen, harness);
    expect(address()).toBe('http://127.0.0.1:8000/shop');
    // The failure must leave the parameters already in the state alone; clearing them would turn
    // the address back into 'webshop_url'.
    await act(async () => {
      harness.store.dispatch(appActions.getVariableParamsFailure(new Error('offline')));
    });
    expect(address()).toBe('http://127.0.0.1:8000/shop');
  });

  it('asks again each time the page is opened', async () => {
    const harness = await open(ShopScreen);
    // The request is tied to mounting, so a second one needs a real unmount; the shared harness
    // then counts 1 + 1 = 2.
    await screen.unmount();
    await open(ShopScreen, harness);
    expect(harness.ofType(APP.GET_VARIABLE_PARAMS)).toHaveLength(2);
  });
});
