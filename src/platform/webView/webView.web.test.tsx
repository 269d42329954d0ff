/*
 * Renders the browser's WebPageView and checks which addresses get an iframe and when the loading
 * cover shows. The tests end a load themselves by calling the iframe's onLoad prop, inside act so
 * the new state is drawn before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WebPageView } from './index.web';

const renderLoading = () => <Text>LOADING PAGE</Text>;
const frames = () => screen.container.queryAll((node) => node.type === 'iframe');

describe('WebPageView in the browser', () => {
  it('frames a web address and covers it until the page has loaded', async () => {
    await render(<WebPageView uri="http://127.0.0.1:8000/info" renderLoading={renderLoading} />);
    expect(frames().map((frame) => frame.props.src)).toEqual(['http://127.0.0.1:8000/info']);
    expect(screen.getByText('LOADING PAGE')).toBeOnTheScreen();
    await act(async () => frames()[0].props.onLoad());
    expect(screen.queryByText('LOADING PAGE')).toBeNull();
  });

  it('loads the next address when it changes, covered again', async () => {
    await render(<WebPageView uri="https://a.test/1" renderLoading={renderLoading} />);
    await act(async () => frames()[0].props.onLoad());
    // The component still remembers /1 as loaded; /2 differs from it, so the cover returns without
    // a reset.
    await screen.rerender(<WebPageView uri="https://a.test/2" renderLoading={renderLoading} />);
    expect(frames().map((frame) => frame.props.src)).toEqual(['https://a.test/2']);
    expect(screen.getByText('LOADING PAGE')).toBeOnTheScreen();
  });

  it.each(['webshop_url', '/relative/page', 'javascript:alert(1)'])(
    'does not frame %s, which is no web address',
    async (uri) => {
      await render(<WebPageView uri={uri} renderLoading={renderLoading} />);
      expect(frames()).toHaveLength(0);
      // Without an iframe no onLoad would come, so a cover drawn here would never go away.
      expect(screen.queryByText('LOADING PAGE')).toBeNull();
    },
  );
});
