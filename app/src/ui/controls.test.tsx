/*
 * Renders the shared controls and reads the props that reach the underlying native elements, found
 * by test id. Styles arrive as nested lists, so they are flattened first, which lets a later entry
 * win over an earlier one just as on screen. Events are then fired at the elements to see which
 * caller handlers run. Much of what is checked is precedence: which settings a caller may change
 * and which the control keeps for itself.
 */
import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BodyInput, Button, Card, CardSection, Input, Spinner } from './controls';
import { colors } from './colors';

describe('Input', () => {
  it.each([
    ['password', true],
    ['text', false],
    ['email', false],
    [undefined, false],
  ])('type %p masks: %p', (type, masked) => {
    // A caller's own masking setting cannot override the type.
    const override = { secureTextEntry: !masked } as object;
    // Each row passes the opposite of the expected masking, so a leaked override would fail it.
    // The cast to object is needed because InputProps leaves this setting out. Input spreads the
    // caller's props before its own secureTextEntry, and that order makes the type win.
    render(<Input testID="in" type={type} {...override} />);
    expect(screen.getByTestId('in').props.secureTextEntry).toBe(masked);
  });

  it('keeps its own underline and base style, passes other settings through', () => {
    const onChangeText = jest.fn();
    const underline = { underlineColorAndroid: 'red' } as object;
    render(
      <Input
        testID="in"
        placeholder="Password"
        value="abc"
        onChangeText={onChangeText}
        {...underline}
        style={[{ color: 'blue' }, { fontSize: 22 }]}
      />,
    );
    const input = screen.getByTestId('in');
    expect(input.props.underlineColorAndroid).toBe('transparent');
    expect(input.props.placeholderTextColor).toBe(colors.placeholder);
    expect(input.props.placeholder).toBe('Password');
    // The match is exact: the caller's list comes last, so its 22 and blue replace the base size
    // of 18 and the default text colour.
    expect(StyleSheet.flatten(input.props.style as TextStyle)).toEqual({ fontSize: 22, color: 'blue' });
    fireEvent.changeText(input, 'abcd');
    expect(onChangeText).toHaveBeenCalledWith('abcd');
  });

  it('uses the caller placeholder colour when given', () => {
    render(<Input testID="in" placeholderTextColor="#123" />);
    expect(screen.getByTestId('in').props.placeholderTextColor).toBe('#123');
    // The text colour is always set, so a phone in dark mode cannot pick a light one.
    expect(StyleSheet.flatten(screen.getByTestId('in').props.style as TextStyle)).toEqual({
      fontSize: 18,
      color: '#151B27',
    });
  });
});

describe('Button', () => {
  // Grey wins because the disabled style stands after the caller's in the list; padding survives
  // since the disabled style does not replace it.
  it('draws grey over the caller style when disabled and ignores presses', () => {
    const onPress = jest.fn();
    render(
      <Button testID="b" onPress={onPress} disabled style={{ backgroundColor: 'green', padding: 4 }}>
        <Text>Go</Text>
      </Button>,
    );
    const button = screen.getByTestId('b');
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: 'grey',
      padding: 4,
      alignItems: 'center',
      justifyContent: 'center',
    });
    // The press is fired at the label and looks for a handler further up. Button still hands
    // onPress on when merely disabled, so it is the disabled flag on the touchable that stops the
    // call.
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('presses and keeps the caller style when enabled', () => {
    const onPress = jest.fn();
    render(
      <Button testID="b" onPress={onPress} style={[{ backgroundColor: 'green' }, { margin: 2 }]}>
        <Text>Go</Text>
      </Button>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style)).toMatchObject({
      backgroundColor: 'green',
      margin: 2,
    });
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is a button to a screen reader and is drawn pressed while held, not while busy', () => {
    const { rerender } = render(
      <Button testID="b" onPress={() => undefined}>
        <Text>Go</Text>
      </Button>,
    );
    // A function, not a stored value: the style changes with the pressed state, so it has to be
    // read afresh after each event.
    const pressed = () => StyleSheet.flatten(screen.getByTestId('b').props.style).transform;
    // The role is Button's fallback when the caller gives none, and the name comes from the text
    // inside.
    expect(screen.getByRole('button', { name: 'Go' })).toBeTruthy();
    expect(pressed()).toBeUndefined();
    fireEvent(screen.getByTestId('b'), 'pressIn');
    expect(pressed()).toEqual([{ scale: 0.97 }]);
    fireEvent(screen.getByTestId('b'), 'pressOut');
    expect(pressed()).toBeUndefined();
    // Rerendering keeps the same Button and its pressed state, which the pressOut above has
    // already set back to false.
    rerender(
      <Button testID="b" busy onPress={() => undefined}>
        <Text>Go</Text>
      </Button>,
    );
    // Busy counts as off, and the pressed style is applied only when the button is not off, so
    // holding it shows no scaling.
    fireEvent(screen.getByTestId('b'), 'pressIn');
    expect(pressed()).toBeUndefined();
  });
});

describe('Spinner', () => {
  it('is large without a size and takes a given one', () => {
    const { rerender } = render(<Spinner />);
    expect(screen.getByTestId('spinner').props.size).toBe('large');
    rerender(<Spinner size="small" />);
    expect(screen.getByTestId('spinner').props.size).toBe('small');
  });
});

describe('BodyInput and cards', () => {
  // The input sits inside both wrappers, so the test also fails if Card or CardSection stops
  // rendering its children.
  it('shows the label and value, reports changes', () => {
    const onChangeText = jest.fn();
    render(
      <Card>
        <CardSection>
          <BodyInput
            label="Weight"
            value="80"
            placeholder="typehere"
            onChangeText={onChangeText}
            testID="w"
          />
        </CardSection>
      </Card>,
    );
    expect(screen.getByText('Weight')).toBeTruthy();
    const input = screen.getByTestId('w');
    expect(input.props.value).toBe('80');
    expect(input.props.placeholder).toBe('typehere');
    expect(input.props.autoCorrect).toBe(false);
    // The field is controlled: typing only reports '81' to the caller, and the shown value stays
    // '80' until a new value prop arrives.
    fireEvent.changeText(input, '81');
    expect(onChangeText).toHaveBeenCalledWith('81');
  });
});
