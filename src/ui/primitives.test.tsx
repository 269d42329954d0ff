/*
 * Renders the shared primitives and checks the props that reach the platform elements, found by
 * text or by test id. A style may arrive as one object or as nested arrays, so it goes through
 * StyleSheet.flatten before it is compared. toMatchObject looks just at the listed keys, which
 * keeps defaults such as the zero paddings of sharedLayoutStyle out of the expectations. Many
 * cases pin down precedence: which of two competing props wins, and which element receives a prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BackButton } from './BackButton';
import { Layout } from './boxes';
import { FONTS } from './fonts';
import { IMAGES } from './images';
import { LoadingOverlay } from './LoadingOverlay';
import { LoginField } from './LoginField';
import { ScrollingLayout } from './scrolling';
import { P, type PProps } from './text';

describe('P font choice', () => {
  // Each row is a test name, the props and the style keys expected from them. The family flags are
  // ranked by FONT_FLAGS in textFontStyle, not by the order in which the props are written: with
  // four flags set, the loop assigns spaceMono, exo, openSansBold and then cutive, so cutive
  // stays.
  it.each<[string, PProps, Record<string, unknown>]>([
    ['openSans by default', {}, { fontFamily: FONTS.openSans }],
    ['any family by fontFamily', { fontFamily: 'Courier' }, { fontFamily: 'Courier' }],
    ['a flag beats fontFamily', { fontFamily: 'Courier', exo: true }, { fontFamily: FONTS.exo }],
    [
      'cutive is the last flag',
      { spaceMono: true, exo: true, openSansBold: true, cutive: true },
      { fontFamily: FONTS.cutive },
    ],
    [
      'openSansBold after openSans',
      { openSans: true, openSansBold: true },
      { fontFamily: FONTS.openSansBold },
    ],
    ['spaceMono alone', { spaceMono: true }, { fontFamily: FONTS.spaceMono }],
    ['italic', { italic: true }, { fontStyle: 'italic' }],
    ['normal wins over italic', { italic: true, normal: true }, { fontStyle: 'normal' }],
    ['fontWeight', { fontWeight: 'bold' }, { fontWeight: 'bold' }],
    [
      'with the vocabulary',
      { fontSize: 'heading', color: '#EFB733', textCenter: true },
      { fontSize: 25, color: '#EFB733', textAlign: 'center' },
    ],
  ])('%s', async (_name, props, expected) => {
    await render(<P {...props}>Text</P>);
    expect(StyleSheet.flatten(screen.getByText('Text').props.style)).toMatchObject(expected);
  });

  // useLayout merges the vocabulary, then the font style, then the caller's style, so 'Mine'
  // replaces the family that the exo flag chose.
  it('an explicit style wins over the font choice', async () => {
    await render(
      <P exo style={{ fontFamily: 'Mine' }}>
        Text
      </P>,
    );
    expect(StyleSheet.flatten(screen.getByText('Text').props.style)).toMatchObject({ fontFamily: 'Mine' });
  });
});

describe('Layout', () => {
  it('hands non-vocabulary props to the view and resolves the rest', async () => {
    // The two margins conflict on purpose: sharedLayoutStyle writes marginRight 9 first and then
    // margin 4 over all four sides, so the right side ends at 4.
    await render(<Layout testID="box" row margin={4} marginRight={9} accessibilityLabel="here" />);
    const box = screen.getByTestId('box');
    expect(box.props.accessibilityLabel).toBe('here');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      flexDirection: 'row',
      marginRight: 4,
      marginLeft: 4,
    });
  });
});

describe('LoginField', () => {
  it('is a centred column with bottom margin 20 that the caller may extend', async () => {
    // marginTop comes from the caller and the other expected values from the component, so this
    // fails if either set displaces the other.
    await render(<LoginField testID="field" marginTop={5} />);
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({
      marginBottom: 20,
      marginTop: 5,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });
});

describe('LoadingOverlay', () => {
  it('covers its parent with a large white spinner', async () => {
    await render(<LoadingOverlay testID="spin" />);
    const spinner = screen.getByTestId('spin');
    expect(spinner.props).toMatchObject({ size: 'large', color: 'white' });
    // The test id sits on the spinner, so the covering box is reached as its parent. Without a
    // parent the flattened style is undefined and the match fails.
    expect(StyleSheet.flatten(spinner.parent?.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  it('gives further properties to the spinner', async () => {
    await render(<LoadingOverlay marginTop={70} testID="spin" animating={false} />);
    const spinner = screen.getByTestId('spin');
    expect(spinner.props.animating).toBe(false);
    // The margin must land on the spinner itself, not on the box that covers the parent.
    expect(StyleSheet.flatten(spinner.props.style)).toMatchObject({ marginTop: 70 });
  });
});

describe('BackButton', () => {
  it('shows the back picture at the top left and answers presses', async () => {
    const onPress = jest.fn();
    await render(<BackButton onPress={onPress} marginTop={12} testID="back" />);
    const image = screen.getByTestId('back').children[0];
    // A rendered child can be a plain string, which has no props; the throw narrows the type and
    // stops with a clear message.
    if (typeof image === 'string') throw new Error('expected the back image');
    expect(image.props.source).toBe(IMAGES.back_icon);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({
      width: 30,
      height: 30,
      borderRadius: 15,
      borderTopWidth: 1,
      borderLeftWidth: 1,
      borderBottomColor: '#9E9E9E',
    });
    // The caller's marginTop joins the fixed top offset of 40 on the pressable box, it does not
    // replace it.
    expect(StyleSheet.flatten(screen.getByTestId('back').props.style)).toMatchObject({
      position: 'absolute',
      top: 40,
      left: 5,
      marginTop: 12,
    });
    await fireEvent.press(screen.getByTestId('back'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ScrollingLayout', () => {
  it('puts child alignment on the content, where the platform takes it', async () => {
    await render(
      <ScrollingLayout testID="scroll" alignCenter justifyCenter background="black">
        <Text>inside</Text>
      </ScrollingLayout>,
    );
    const scroll = screen.getByTestId('scroll');
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(StyleSheet.flatten(scroll.props.style)).toMatchObject({ backgroundColor: 'black' });
    // Finding the alignment on the content is not enough: a copy left on the outer style would
    // still make the scroll view throw.
    expect(StyleSheet.flatten(scroll.props.style)).not.toHaveProperty('alignItems');
  });
});
