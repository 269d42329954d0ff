/*
 * Pins how layout properties turn into a style. sharedLayoutStyle is checked alone first, for
 * which of several competing paddings or margins wins and then value by value; mergeStyle is
 * checked on its output with an explicit style laid over it, and splitLayoutProps on how it sorts
 * props into the vocabulary and the rest. Nearly all cases are table rows named after the rule
 * they hold, so a changed precedence fails under that rule's name. The small builders below spell
 * out the expected keys side by side.
 */
import { mergeStyle, sharedLayoutStyle, splitLayoutProps, type LayoutProps } from './layoutStyle';

/**
 * Arguments run clockwise from the top as in CSS, so pads(0, 20, 0, 20) means left and right only.
 * They are unknown so that a text such as '10%' fits beside numbers.
 */
const pads = (top: unknown, right: unknown, bottom: unknown, left: unknown) => ({
  paddingTop: top,
  paddingRight: right,
  paddingBottom: bottom,
  paddingLeft: left,
});
/**
 * In the precedence table an undefined side means that the style must not carry that key at all.
 */
const margins = (top: unknown, right: unknown, bottom: unknown, left: unknown) => ({
  marginTop: top,
  marginRight: right,
  marginBottom: bottom,
  marginLeft: left,
});
/**
 * Widths are expected as one key per side, so a style holding only the borderWidth shorthand would
 * not match.
 */
const borderWidths = (top: unknown, right: unknown, bottom: unknown, left: unknown) => ({
  borderTopWidth: top,
  borderRightWidth: right,
  borderBottomWidth: bottom,
  borderLeftWidth: left,
});

describe('sharedLayoutStyle precedence', () => {
  // From weakest to strongest, padding ranks p, one side, padding, then an axis; margins rank the
  // same way without p. This differs from the platform, where a single side is the strongest. For
  // example, paddingTop 1 with paddingVertical 4 gives 4 at top and bottom, and paddingTop 5 with
  // padding 8 gives 8 everywhere.
  it.each<[string, LayoutProps, Record<string, unknown>]>([
    ['no properties start from padding 0', {}, pads(0, 0, 0, 0)],
    ['p "layout" pads every side by 20', { p: 'layout' }, pads(20, 20, 20, 20)],
    ['p "default" pads only left and right', { p: 'default' }, pads(0, 20, 0, 20)],
    ['any other p is padding 0', { p: 'wide' }, pads(0, 0, 0, 0)],
    ['a side padding beats p', { p: 'layout', paddingTop: 5 }, pads(5, 20, 20, 20)],
    ['padding beats the side paddings', { paddingTop: 5, paddingLeft: 6, padding: 8 }, pads(8, 8, 8, 8)],
    ['padding beats p', { p: 'default', padding: 3 }, pads(3, 3, 3, 3)],
    ['paddingHorizontal beats padding', { padding: 8, paddingHorizontal: 3 }, pads(8, 3, 8, 3)],
    ['paddingVertical beats a side padding', { paddingTop: 1, paddingVertical: 4 }, pads(4, 0, 4, 0)],
    [
      'both axes over p and padding',
      { p: 'layout', padding: 2, paddingVertical: '10%', paddingHorizontal: 7 },
      pads('10%', 7, '10%', 7),
    ],
    [
      'a number-only padding given as text is points',
      { paddingTop: '12' as unknown as number },
      pads(12, 0, 0, 0),
    ],
    ['padding 0 counts as absent', { p: 'layout', padding: 0 }, pads(20, 20, 20, 20)],
    ['margin beats marginRight on all four sides', { marginRight: 4, margin: 10 }, margins(10, 10, 10, 10)],
    [
      'marginHorizontal beats margin',
      { marginRight: 4, margin: 2, marginHorizontal: 9 },
      margins(2, 9, 2, 9),
    ],
    [
      'marginVertical beats marginTop',
      { marginTop: 30, marginVertical: 5 },
      margins(5, undefined, 5, undefined),
    ],
    [
      'side margins alone stay on their sides',
      { marginTop: 'auto', marginLeft: '12px' },
      margins('auto', undefined, undefined, 12),
    ],
  ])('%s', (_name, props, expected) => {
    const style = sharedLayoutStyle(props);
    // Object.entries keeps keys whose value is undefined, which is how the sides expected to be
    // missing reach the check below.
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(style).not.toHaveProperty(key);
      else expect(style).toHaveProperty(key, value);
    }
  });
});

// Zero is not treated alike everywhere: opacity 0 and top 0 leave no key, while zIndex 0 is kept.
// An edge at exactly 0 is therefore asked for with a pin or with fill, and a nonzero offset still
// overrides either.
describe('sharedLayoutStyle values', () => {
  // Columns are the rule's name, the props, the keys the style must hold, and the keys it must
  // lack.
  it.each<[string, LayoutProps, Record<string, unknown>, string[]]>([
    ['zIndex 0 takes effect', { zIndex: 0 }, { zIndex: 0 }, []],
    ['opacity 0 counts as absent', { opacity: 0 }, {}, ['opacity']],
    ['alpha wins over opacity', { opacity: 0.3, alpha: 0.8 }, { opacity: 0.8 }, []],
    ['a number fontSize is used as is', { fontSize: 32 }, { fontSize: 32 }, []],
    ['a named fontSize gives its size', { fontSize: 'large' }, { fontSize: 20 }, []],
    ['the largest named size', { fontSize: 'xxl-heading' }, { fontSize: 90 }, []],
    [
      'borderColor with borderWidth: every side',
      { borderColor: 'black', borderWidth: 8 },
      {
        ...borderWidths(8, 8, 8, 8),
        borderTopColor: 'black',
        borderRightColor: 'black',
        borderBottomColor: 'black',
        borderLeftColor: 'black',
      },
      [],
    ],
    [
      'borderColor with one side width: only that line',
      { borderColor: 'red', borderBottomWidth: 1 },
      { borderBottomWidth: 1, borderBottomColor: 'red', borderTopColor: 'red' },
      ['borderTopWidth', 'borderLeftWidth', 'borderRightWidth'],
    ],
    [
      'a side colour draws a line of width 1',
      { borderBottomColor: '#EEC445' },
      { borderBottomWidth: 1, borderBottomColor: '#EEC445' },
      ['borderTopWidth', 'borderTopColor'],
    ],
    [
      "a side width beats the side colour's 1",
      { borderBottomColor: 'gold', borderBottomWidth: 3 },
      { borderBottomWidth: 3 },
      [],
    ],
    [
      'a side colour beats borderColor there',
      { borderColor: 'black', borderTopColor: 'white' },
      { borderTopColor: 'white', borderBottomColor: 'black' },
      [],
    ],
    ['column after row', { row: true, column: true }, { flexDirection: 'column' }, []],
    [
      'alignStart is the last alignment',
      { alignCenter: true, alignStart: true },
      { alignItems: 'flex-start' },
      [],
    ],
    ['justifyBetween', { justifyBetween: true }, { justifyContent: 'space-between' }, []],
    ['textCenter over textAlign', { textAlign: 'left', textCenter: true }, { textAlign: 'center' }, []],
    ['weight is a text weight', { weight: 600 }, { fontWeight: '600' }, []],
    ['offsetTop translates', { offsetTop: 7 }, { transform: [{ translateY: 7 }] }, []],
    [
      'absolute with offsets',
      { absolute: true, top: 4, left: '50%' },
      { position: 'absolute', top: 4, left: '50%' },
      [],
    ],
    ['a 0 offset counts as absent', { absolute: true, top: 0 }, { position: 'absolute' }, ['top']],
    [
      'fill covers the parent',
      { fill: true },
      { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
      [],
    ],
    [
      'a pinned edge is at 0, the others stay unset',
      { absolute: true, pinLeft: true, pinRight: true, top: 35 },
      { position: 'absolute', left: 0, right: 0, top: 35 },
      ['bottom'],
    ],
    [
      'an offset with a value beats its pin and the fill',
      { fill: true, pinBottom: true, bottom: 50, right: '10%' },
      { top: 0, left: 0, bottom: 50, right: '10%' },
      [],
    ],
    ['a pin left false is no pin', { absolute: true, pinTop: false }, { position: 'absolute' }, ['top']],
    [
      'empty texts count as absent',
      { width: '', background: '', color: '' },
      {},
      ['width', 'backgroundColor', 'color'],
    ],
    ['background colour', { background: '#222' }, { backgroundColor: '#222' }, []],
    ['debug paints red', { debug: true }, { backgroundColor: 'red' }, []],
    ['overflowHidden', { overflowHidden: true }, { overflow: 'hidden' }, []],
    ['boxShadow text', { boxShadow: '0px 0px 5px #e7ba50' }, { boxShadow: '0px 0px 5px #e7ba50' }, []],
    ['italic', { italic: true }, { fontStyle: 'italic' }, []],
  ])('%s', (_name, props, expected, absent) => {
    const style = sharedLayoutStyle(props);
    // Matched as a subset, because the style also carries keys a row does not mention, such as the
    // starting padding of 0. An unwanted key would slip through here, hence the separate list of
    // absent ones.
    expect(style).toMatchObject(expected);
    for (const key of absent) expect(style).not.toHaveProperty(key);
  });
});

describe('an explicit style over the vocabulary', () => {
  // The platform lets a side beat a shorthand, so simply spreading padding 2 over an existing
  // paddingTop 5 would still draw 5 at the top. These rows require the explicit shorthand to
  // replace the vocabulary's sides. Within the explicit style the platform's ranking returns:
  // padding 1, paddingHorizontal 4 and paddingLeft 3 give 1, 4, 1, 3.
  it.each<[string, LayoutProps, object, Record<string, unknown>]>([
    [
      "its padding wins over the vocabulary's sides",
      { paddingTop: 5, p: 'layout' },
      { padding: 2 },
      pads(2, 2, 2, 2),
    ],
    [
      'its own ranking holds: side > axis > all',
      { padding: 8 },
      { padding: 1, paddingHorizontal: 4, paddingLeft: 3 },
      pads(1, 4, 1, 3),
    ],
    [
      'a shorthand margin replaces vocabulary sides',
      { marginHorizontal: 9 },
      { margin: 0 },
      margins(0, 0, 0, 0),
    ],
    [
      'its borderWidth beats side widths',
      { borderBottomColor: 'red' },
      { borderWidth: 2 },
      borderWidths(2, 2, 2, 2),
    ],
    [
      'keys it leaves out stay',
      { padding: 8, background: 'black' },
      { opacity: 0.5 },
      { ...pads(8, 8, 8, 8), backgroundColor: 'black', opacity: 0.5 },
    ],
  ])('%s', (_name, props, explicit, expected) => {
    expect(mergeStyle(sharedLayoutStyle(props), explicit)).toMatchObject(expected);
  });

  it('takes a style array in order', () => {
    // The two entries combine before they meet the vocabulary: paddingTop 1 and padding 6 together
    // replace the 8s, leaving 1 at the top and 6 elsewhere. Applying them one after the other
    // would end with 6 on all four sides.
    const style = mergeStyle(sharedLayoutStyle({ padding: 8 }), [{ paddingTop: 1 }, { padding: 6 }]);
    // later entries win key by key, but a side named anywhere beats a shorthand, as on the platform
    expect(style).toMatchObject(pads(1, 6, 6, 6));
  });
});

describe('splitLayoutProps', () => {
  it('hands everything outside the vocabulary on', () => {
    const onPress = jest.fn();
    const { layout, rest } = splitLayoutProps({ row: true, marginTop: 3, onPress, source: 7, testID: 'x' });
    // Both halves are compared whole, so a prop that lands in both, or in neither, fails.
    // Functions compare by identity, so onPress must come through as the very same handler, not
    // wrapped.
    expect(layout).toEqual({ row: true, marginTop: 3 });
    expect(rest).toEqual({ onPress, source: 7, testID: 'x' });
  });
});
