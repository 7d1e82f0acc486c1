/*
 * Exercises the form field through its test id: the line below the box, the accessible names, the
 * border, the handlers and the masked entry. Small helpers look up the entry and its box afresh at
 * each call, so they always read the props of the latest render. Focus and blur are sent as events
 * to the entry itself, since that is where the field listens for them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { FormField, type FormFieldProps } from '@/ui/FormField';
import { colors } from '@/ui/theme';

const HINT = 'Minstens 8 tekens.';
const ERROR = 'Vul een geldig e-mailadres in.';

/**
 * The given props are spread last, so a case can replace the default label or test id.
 */
function draw(props: Partial<FormFieldProps> = {}) {
  render(<FormField label="E-mailadres" testID="field" {...props} />);
}

const field = () => screen.getByTestId('field');
/**
 * The field derives this id from its own by adding "-box"; the flattened style shows the values
 * that win.
 */
const box = () => StyleSheet.flatten(screen.getByTestId('field-box').props.style);
/**
 * The empty nativeEvent stands in for the real one, and the handler test expects this same shape
 * to arrive.
 */
const focus = () => fireEvent(field(), 'focus', { nativeEvent: {} });
const blur = () => fireEvent(field(), 'blur', { nativeEvent: {} });

describe('FormField', () => {
  describe('line below the box', () => {
    // The last column is the one text that may show, or null for none. An error wins whether or
    // not the field has focus, while a hint needs focus and no error.
    test.each([
      ['error and hint, blurred', { error: ERROR, hint: HINT }, false, ERROR],
      ['error and hint, focused', { error: ERROR, hint: HINT }, true, ERROR],
      ['hint only, blurred', { hint: HINT }, false, null],
      ['hint only, focused', { hint: HINT }, true, HINT],
      ['nothing, focused', {}, true, null],
    ])('with %s', (_case, props, focused, shown) => {
      draw(props);
      if (focused) focus();
      // Both texts are checked in every case, so a hint showing next to an error would fail too.
      for (const text of [ERROR, HINT]) {
        if (text === shown) expect(screen.getByText(text)).toBeTruthy();
        else expect(screen.queryByText(text)).toBeNull();
      }
    });

    it('hides the hint again on blur', () => {
      draw({ hint: HINT });
      focus();
      blur();
      expect(screen.queryByText(HINT)).toBeNull();
    });

    it('announces the error as an alert', () => {
      draw({ error: ERROR });
      expect(screen.getByRole('alert')).toHaveTextContent(ERROR);
    });
  });

  it('names the entry by its label, with the error added when there is one', () => {
    const { rerender } = render(<FormField label="E-mailadres" hint={HINT} testID="field" />);
    expect(screen.getByLabelText('E-mailadres')).toBe(field());
    // The hint is given to screen readers even here, where the field has no focus and the visible
    // line is absent.
    expect(field().props.accessibilityHint).toBe(HINT);
    rerender(<FormField label="E-mailadres" error={ERROR} testID="field" />);
    // The error becomes part of the name, so someone landing on the field hears what is wrong
    // without having to find the line below it.
    expect(screen.getByLabelText(`E-mailadres. Fout: ${ERROR}`)).toBe(field());
  });

  // The focus glow itself runs on the animation thread and is not observable here;
  // the error border is decided before any animation and must win over focus.
  describe('border', () => {
    // The last case holds the priority: the error colour stays even when focus arrives.
    test.each([
      ['resting', {}, false, colors.border],
      ['with an error', { error: ERROR }, false, colors.danger],
      ['focused with an error', { error: ERROR }, true, colors.danger],
    ])('%s', (_case, props, focused, border) => {
      draw(props);
      if (focused) focus();
      expect(box().borderColor).toBe(border);
    });

    it('casts no glow at rest', () => {
      draw();
      // At rest the glow level is 0, so the opacity is 0.35 × 0 = 0; the shadow is still present,
      // only fully transparent.
      expect(box().boxShadow).toBe('0px 0px 8px rgba(255, 228, 1, 0)');
    });
  });

  it("calls the screen's own focus and blur handlers", () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    draw({ onFocus, onBlur, hint: HINT });
    focus();
    expect(onFocus).toHaveBeenCalledWith({ nativeEvent: {} });
    // The hint proves that the field's own focus state was set as well: the caller's handler is
    // added to it and does not replace it.
    expect(screen.getByText(HINT)).toBeTruthy();
    blur();
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('passes entry settings through and keeps what was typed', () => {
    // The field keeps no value of its own, so a parent with state is needed for typed text to come
    // back as the value prop.
    function Controlled() {
      const [value, setValue] = useState('');
      return (
        <FormField
          label="E-mailadres"
          testID="field"
          value={value}
          onChangeText={setValue}
          keyboardType="email-address"
          placeholder="naam@voorbeeld.nl"
        />
      );
    }
    render(<Controlled />);
    fireEvent.changeText(field(), ' sam@voorbeeld.nl ');
    // The spaces at both ends must survive, because the field does not trim; that is left to the
    // caller.
    expect(field().props.value).toBe(' sam@voorbeeld.nl ');
    expect(field().props.keyboardType).toBe('email-address');
    expect(screen.getByPlaceholderText('naam@voorbeeld.nl')).toBe(field());
  });

  describe('secure entry', () => {
    it('has no toggle without secure entry', () => {
      draw();
      expect(screen.queryByRole('button')).toBeNull();
      // Strictly false and not undefined, as the prop defaults to false inside the field.
      expect(field().props.secureTextEntry).toBe(false);
    });

    it('masks the text until the toggle shows it, and masks it again', async () => {
      draw({ label: 'Wachtwoord', secureTextEntry: true, value: 'geheim 1' });
      expect(field().props.secureTextEntry).toBe(true);
      const toTap = screen.getByRole('button', { name: 'Wachtwoord tonen' });
      expect(toTap).not.toBeSelected();
      // This lookup waits, since the icon is drawn only once its font has loaded. The later icon
      // check can be immediate.
      expect(
        await screen.findByText(glyph('eye-outline'), { includeHiddenElements: true }),
      ).toBeTruthy();

      fireEvent.press(toTap);
      expect(field().props.secureTextEntry).toBe(false);
      // Showing the text changes only the masking; the value stays the same.
      expect(field().props.value).toBe('geheim 1');
      const toHide = screen.getByRole('button', { name: 'Wachtwoord verbergen' });
      // The selected state follows whether the text is shown, along with the button's name.
      expect(toHide).toBeSelected();
      expect(
        screen.getByText(glyph('eye-off-outline'), { includeHiddenElements: true }),
      ).toBeTruthy();

      // The button is looked up anew by its changed name before the second press, which proves the
      // toggle works in both directions.
      fireEvent.press(toHide);
      expect(field().props.secureTextEntry).toBe(true);
      expect(screen.getByRole('button', { name: 'Wachtwoord tonen' })).not.toBeSelected();
    });
  });
});

/** The icon font draws a glyph as one character of its own font. */
function glyph(name: string): string {
  // The cast allows a lookup by plain string. A name missing from the map gives undefined, on
  // which fromCodePoint throws, so a misspelt icon fails loudly.
  return String.fromCodePoint((Ionicons.glyphMap as Record<string, number>)[name]);
}
