/*
 * Renders the pill button and checks its presses, the styles of its container and title, and which
 * element each property ends up on. The two style tables go through one helper, which renders a
 * button and returns both styles as plain objects; the press and identity cases query the screen
 * themselves. Style expectations are partial matches, so a row names only the properties it is
 * about. The border reader is called directly, without rendering, and there the whole result has
 * to match.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FONTS } from './fonts';
import { parseBorder, PillButton, type PillButtonProps } from './PillButton';

/**
 * The props are spread after the default title, and the lookup falls back to the same GO, so a row
 * needs no title of its own. An explicit `title: undefined` would blank the button while the
 * lookup still searched for GO, and the query would throw.
 */
async function renderButton(props: PillButtonProps) {
  await render(<PillButton title="GO" {...props} />);
  const text = screen.getByText(props.title ?? 'GO');
  // Relies on the title's direct parent being the styled View; an element put between them would
  // make the container checks read the wrong style.
  const container = text.parent;
  return {
    text: StyleSheet.flatten(text.props.style),
    container: StyleSheet.flatten(container?.props.style),
  };
}

describe('PillButton', () => {
  it('calls onPress when pressed', async () => {
    const onPress = jest.fn();
    await render(<PillButton title="SIGN IN" onPress={onPress} />);
    await fireEvent.press(screen.getByText('SIGN IN'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled', async () => {
    const onPress = jest.fn();
    await render(<PillButton title="LOADING..." onPress={onPress} disabled />);
    await fireEvent.press(screen.getByText('LOADING...'));
    expect(onPress).not.toHaveBeenCalled();
  });

  // With no text to search for, the button is found by its role. The match is exact because an
  // empty string is a substring of any content.
  it('shows the empty text without a title', async () => {
    await render(<PillButton testID="pill" />);
    expect(screen.getByRole('button')).toHaveTextContent('', { exact: true });
  });

  // Padding is decided side by side: with `paddingVertical: 2`, top and bottom count as set and
  // keep 2, while left and right are filled with 20. A padding of 0 is falsy, so it counts as not
  // set and gives 10 and 20.
  it.each<[string, PillButtonProps, Record<string, unknown>]>([
    [
      'no padding gives 10 and 20',
      {},
      { paddingTop: 10, paddingBottom: 10, paddingLeft: 20, paddingRight: 20 },
    ],
    [
      'padding 0 gives 10 and 20, not none',
      { padding: 0 },
      { paddingTop: 10, paddingBottom: 10, paddingLeft: 20, paddingRight: 20 },
    ],
    [
      'a padding is used on every side',
      { padding: 5 },
      { paddingTop: 5, paddingBottom: 5, paddingLeft: 5, paddingRight: 5 },
    ],
    [
      'a vertical padding keeps the default sides',
      { paddingVertical: 2 },
      { paddingTop: 2, paddingBottom: 2, paddingLeft: 20, paddingRight: 20 },
    ],
    [
      'always round, wide and centred',
      { margin: 10 },
      { borderRadius: 40, minWidth: 220, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
    ],
    ['large is 50 high', { large: true }, { height: 50 }],
    ["the caller's height beats large", { large: true, height: 64 }, { height: 64 }],
    [
      'background and border text',
      { background: 'black', border: '1px solid #EEC445' },
      {
        backgroundColor: 'black',
        borderTopWidth: 1,
        borderLeftWidth: 1,
        borderStyle: 'solid',
        borderBottomColor: '#EEC445',
      },
    ],
  ])('container: %s', async (_name, props, expected) => {
    const { container } = await renderButton(props);
    expect(container).toMatchObject(expected);
  });

  // These rows fix the order in which the title style is built. The 400 weight and the spacing of
  // 2 come before the vocabulary style, so `weight` and `letterSpacing` override them; size and
  // colour come after it, so `fontColor` wins over `color`.
  it.each<[string, PillButtonProps, Record<string, unknown>]>([
    ['default title', {}, { fontSize: 17, fontWeight: '400', letterSpacing: 2, fontFamily: FONTS.openSans }],
    ['large title', { large: true }, { fontSize: 20 }],
    ["the caller's size beats large", { large: true, fontSize: 24 }, { fontSize: 24 }],
    ['title colour', { fontColor: '#ff1744' }, { color: '#ff1744' }],
    [
      'text properties of the vocabulary',
      { italic: true, letterSpacing: 4, textCenter: true },
      {
        fontStyle: 'italic',
        letterSpacing: 4,
        textAlign: 'center',
      },
    ],
    ['a weight beats the 400', { weight: 600 }, { fontWeight: '600' }],
    ['fontColor beats color', { color: 'white', fontColor: 'gold' }, { color: 'gold' }],
    ['color when no fontColor', { color: 'white' }, { color: 'white' }],
  ])('title: %s', async (_name, props, expected) => {
    const { text } = await renderButton(props);
    expect(text).toMatchObject(expected);
  });
});

describe('PillButton hands its other properties on', () => {
  it('gives platform properties to both the container and the title', async () => {
    const onLayout = jest.fn();
    await render(
      <PillButton title="GO" nativeID="go" numberOfLines={1} onLayout={onLayout} pointerEvents="box-only" />,
    );
    const text = screen.getByText('GO');
    // The title and its parent each get the same shared properties, so one expectation serves
    // both.
    for (const element of [text, text.parent]) {
      expect(element?.props).toMatchObject({
        nativeID: 'go',
        numberOfLines: 1,
        onLayout,
        pointerEvents: 'box-only',
      });
    }
  });

  it('keeps the box properties on the container, where they count once', async () => {
    const { text, container } = await renderButton({ marginTop: 20, background: 'black', width: 300 });
    expect(container).toMatchObject({ marginTop: 20, backgroundColor: 'black', width: 300 });
    // Fails if the key is present at all, whatever its value, so box properties must never be
    // copied into the title's style.
    expect(text).not.toHaveProperty('marginTop');
    expect(text).not.toHaveProperty('backgroundColor');
    expect(text).not.toHaveProperty('width');
  });

  it('is one button named by its title, found by its test id', async () => {
    await render(<PillButton title="CONFIRM" testID="confirm" />);
    // `toBe` asks for the very same element. If the test id were also passed to the container or
    // the title, `getByTestId` would find several matches and throw.
    expect(screen.getByRole('button', { name: 'CONFIRM' })).toBe(screen.getByTestId('confirm'));
  });
});

describe('parseBorder', () => {
  // The second row covers two cases: a width without `px`, and a colour with spaces inside its
  // brackets, which must stay one token.
  it.each([
    ['1px solid white', 1, 'solid', 'white'],
    ['2 dashed rgb(1, 2, 3)', 2, 'dashed', 'rgb(1, 2, 3)'],
    ['1.5px solid #EEC445', 1.5, 'solid', '#EEC445'],
  ])('%s', (text, width, style, color) => {
    // Unlike the style tables this is a full comparison, so an extra side or a stray colour fails
    // too.
    expect(parseBorder(text)).toEqual({
      borderTopWidth: width,
      borderRightWidth: width,
      borderBottomWidth: width,
      borderLeftWidth: width,
      borderStyle: style,
      borderTopColor: color,
      borderRightColor: color,
      borderBottomColor: color,
      borderLeftColor: color,
    });
  });
});
