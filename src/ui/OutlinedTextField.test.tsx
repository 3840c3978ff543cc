/*
 * Renders the field inside a theme and reads the props and flattened styles that the input and its
 * drawn label end up with. The first group goes through the field's states, the theme's text size
 * and the callbacks; the second changes the system's font scale and compares heights and positions
 * with it. Both use one render helper, which hands back lookups instead of elements, so a check
 * made after an event sees the tree as it is then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { OutlinedTextField, type OutlinedTextFieldProps } from './OutlinedTextField';
import { ThemeProvider } from './primitives/theming';
import { appTheme, scaledFonts } from './tokens';

const { colors } = appTheme;

/**
 * `value` stays '' unless a test passes one, and typing does not change it, so what floats the
 * label is focus or a given value. The caller's props are spread last and win over the defaults.
 */
function renderField(props: Partial<OutlinedTextFieldProps> = {}, theme = appTheme) {
  render(
    <ThemeProvider theme={theme}>
      <OutlinedTextField label="Telefon" value="" testID="phone" {...props} />
    </ThemeProvider>,
  );
  return {
    input: () => screen.getByTestId('phone'),
    // Drawn for the eye only: the input carries the name.
    label: () => screen.getByText('Telefon', { includeHiddenElements: true }),
  };
}

describe('OutlinedTextField', () => {
  test('the input carries the label as its name, the drawn label is hidden from screen readers', () => {
    const field = renderField({ keyboardType: 'phone-pad', secureTextEntry: true, multiline: true });
    expect(screen.getByLabelText('Telefon')).toBe(field.input());
    expect(screen.queryByText('Telefon')).toBeNull();
    expect(field.input()).toHaveProp('keyboardType', 'phone-pad');
    expect(field.input()).toHaveProp('secureTextEntry', true);
    expect(field.input()).toHaveProp('multiline', true);
  });

  // `accent` has its own column because the selection colour ignores focus: an empty field at rest
  // has a grey label but already a primary selection colour. Only an error changes both.
  test.each([
    {
      case: 'empty',
      props: {},
      focus: false,
      size: 16,
      color: colors.onSurfaceVariant,
      accent: colors.primary,
    },
    { case: 'focused', props: {}, focus: true, size: 12, color: colors.primary, accent: colors.primary },
    {
      case: 'with text',
      props: { value: '07' },
      focus: false,
      size: 12,
      color: colors.onSurfaceVariant,
      accent: colors.primary,
    },
    {
      case: 'in error',
      props: { value: '07', error: true },
      focus: false,
      size: 12,
      color: colors.error,
      accent: colors.error,
    },
    {
      case: 'focused in error',
      props: { error: true },
      focus: true,
      size: 12,
      color: colors.error,
      accent: colors.error,
    },
  ])(
    '$case: the label rests or floats and takes the state colour',
    ({ props, focus, size, color, accent }) => {
      const field = renderField(props);
      if (focus) fireEvent(field.input(), 'focus');
      expect(field.label()).toHaveStyle({ fontSize: size, color });
      expect(field.input()).toHaveProp('selectionColor', accent);
      if (focus) {
        fireEvent(field.input(), 'blur');
        // Without focus only text keeps the label floated. The two focused rows pass no `value`,
        // so their label must drop back from 12 to 16.
        expect(field.label()).toHaveStyle({ fontSize: 'value' in props ? 12 : 16 });
      }
    },
  );

  test('a disabled field takes no text and greys its text and label', () => {
    const field = renderField({ value: '07', disabled: true });
    expect(field.input()).toHaveProp('editable', false);
    expect(field.input()).toHaveStyle({ color: colors.onSurfaceDisabled });
    expect(field.label()).toHaveStyle({ color: colors.onSurfaceDisabled });
  });

  test("the text and the label follow the theme's text size", () => {
    const field = renderField({}, { ...appTheme, fonts: scaledFonts(appTheme.fonts, 1.5) });
    // At 1.5 the value's 16 becomes 24, and the floated label's 12 becomes 18 below.
    expect(field.input()).toHaveStyle({ fontSize: 24, lineHeight: 36 });
    expect(field.label()).toHaveStyle({ fontSize: 24 });
    fireEvent(field.input(), 'focus');
    expect(field.label()).toHaveStyle({ fontSize: 18 });
  });

  test('hands focus, blur and typing on to the caller', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const onChangeText = jest.fn();
    const field = renderField({ onFocus, onBlur, onChangeText });
    fireEvent(field.input(), 'focus');
    fireEvent.changeText(field.input(), '0722');
    fireEvent(field.input(), 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(onChangeText).toHaveBeenCalledWith('0722');
  });
});

describe("at the system's text size", () => {
  const window = Dimensions.get('window');
  // Sets the scale in both places it can be read from: the direct getter and the window's
  // dimensions, whose change also notifies listeners, hence `act`. `jest.mocked` only changes the
  // type, so the getter must already be a mock.
  const at = (fontScale: number) =>
    act(() => {
      jest.mocked(PixelRatio.getFontScale).mockReturnValue(fontScale);
      Dimensions.set({ window: { ...window, fontScale } });
    });
  // The scale is global and would otherwise carry over into the next test.
  afterEach(() => at(1));

  // The system draws every text `scale` times its size; the field's own heights must follow.
  test.each([1, 1.3, 2])('x%s: the field grows, and the floated label ends above the value', (scale) => {
    at(scale);
    const field = renderField({ value: '0722 123 456' });
    const { fonts } = appTheme;
    const input = StyleSheet.flatten(field.input().props.style);
    // Climbs from the element to its nearest ancestor whose style sets `key`, since the slot and
    // the box have no testID. It throws when none is found, so a changed layout fails here and not
    // as NaN in the sums below.
    const styleAbove = (element: ReturnType<typeof screen.getByTestId>, key: string) => {
      for (let at = element.parent; at !== null; at = at.parent) {
        const style = StyleSheet.flatten(at.props.style);
        if (style !== undefined && key in style) return style;
      }
      throw new Error(`no ${key} above`);
    };
    const slot = styleAbove(field.label(), 'top');
    const box = styleAbove(field.input(), 'paddingTop');
    expect(input.minHeight).toBeCloseTo(48 * scale);
    expect(box.minHeight).toBeCloseTo(56 * scale);
    // The floated slot is zero high and centres the label, so half of the label's line hangs below
    // `slot.top`. At x1 the slot is at 6 and the value's 24 high line starts at 8 + (48 - 24) / 2
    // = 20, which leaves less than 14 for that half.
    const labelBottom = slot.top + (fonts.bodySmall.lineHeight * scale) / 2;
    const valueTop = box.paddingTop + (input.minHeight - fonts.bodyLarge.lineHeight * scale) / 2;
    expect(labelBottom).toBeLessThan(valueTop);
  });
});
