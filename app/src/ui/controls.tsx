// The small controls the screens share, each wrapping a UI kit element with
// the app's defaults.
import React, { useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ActivityIndicatorProps,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';
import { baseStyles } from './styles';
import { colors } from './colors';

type StyleOrList<S> = StyleProp<S> | StyleProp<S>[];

export interface InputProps extends Omit<
  TextInputProps,
  'style' | 'secureTextEntry' | 'underlineColorAndroid'
> {
  /** "password" masks the text; anything else shows it. */
  type?: string;
  style?: StyleOrList<TextStyle>;
}

export function Input({ type, style, placeholderTextColor, ...rest }: InputProps) {
  return (
    <TextInput
      placeholderTextColor={placeholderTextColor ?? colors.placeholder}
      // A field is named by its placeholder unless it has a label of its own.
      accessibilityLabel={rest.accessibilityLabel ?? (rest.placeholder || undefined)}
      {...rest}
      underlineColorAndroid="transparent"
      secureTextEntry={type === 'password'}
      // A colour of its own: otherwise a phone in dark mode draws light text on our light fields.
      style={[baseStyles.inputFields, controlStyles.inputText, style as StyleProp<TextStyle>]}
    />
  );
}

export interface ButtonProps extends Omit<TouchableOpacityProps, 'style'> {
  style?: StyleOrList<ViewStyle>;
  disabled?: boolean;
  /** Work of this button is under way: it shows a spinner and takes no press. */
  busy?: boolean;
  /** Colour of the busy spinner (white suits the dark buttons). */
  busyColor?: string;
  children?: React.ReactNode;
}

export function Button({
  style,
  disabled,
  busy,
  busyColor,
  children,
  accessibilityState,
  accessibilityRole,
  onPress,
  onPressIn,
  onPressOut,
  ...rest
}: ButtonProps) {
  const off = disabled || busy === true;
  // Held down: drawn pressed, on the web too, where the opacity fade alone is easy to miss.
  const [pressed, setPressed] = useState(false);
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      {...rest}
      accessibilityRole={accessibilityRole ?? 'button'}
      onPressIn={(e) => {
        setPressed(true);
        onPressIn?.(e);
      }}
      onPressOut={(e) => {
        setPressed(false);
        onPressOut?.(e);
      }}
      onPress={busy ? undefined : onPress}
      disabled={off}
      accessibilityState={{ ...accessibilityState, disabled: off, busy: busy === true }}
      aria-busy={busy === true}
      style={[
        baseStyles.button,
        style as StyleProp<ViewStyle>,
        disabled ? baseStyles.disabledButton : null,
        busy ? controlStyles.busyRow : null,
        pressed && !off ? controlStyles.pressed : null,
      ]}
    >
      {children}
      {busy ? (
        <ActivityIndicator
          size="small"
          color={busyColor ?? colors.onFill}
          style={controlStyles.busy}
          testID={rest.testID ? `${rest.testID}-busy` : undefined}
        />
      ) : null}
    </TouchableOpacity>
  );
}

export interface SpinnerProps {
  size?: ActivityIndicatorProps['size'];
  testID?: string;
}

export function Spinner({ size, testID }: SpinnerProps) {
  return (
    <View style={controlStyles.spinnerWrap}>
      <ActivityIndicator size={size ?? 'large'} testID={testID ?? 'spinner'} />
    </View>
  );
}

export function Card({ children }: { children?: React.ReactNode }) {
  return <View style={controlStyles.card}>{children}</View>;
}

export function CardSection({ children }: { children?: React.ReactNode }) {
  return <View style={controlStyles.cardSection}>{children}</View>;
}

export interface BodyInputProps {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  testID?: string;
  /** False for a value that is worked out, not typed. */
  editable?: boolean;
}

export function BodyInput({ label, value, onChangeText, placeholder, testID, editable }: BodyInputProps) {
  return (
    <View style={controlStyles.bodyRow}>
      <Text style={controlStyles.bodyLabel}>{label}</Text>
      <TextInput
        style={controlStyles.bodyInput}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        autoCorrect={false}
        editable={editable}
        readOnly={editable === false ? true : undefined}
        testID={testID}
        aria-label={label}
      />
    </View>
  );
}

export const controlStyles = StyleSheet.create({
  inputText: { color: colors.text },
  pressed: { transform: [{ scale: 0.97 }] },
  busy: { marginLeft: 10 },
  busyRow: { flexDirection: 'row' },
  spinnerWrap: {
    flex: 1,
    justifyContent: 'flex-start',
    alignItems: 'center',
    paddingTop: 10,
  },
  card: {
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: colors.cardBorder,
    borderRadius: 2,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 2,
    elevation: 1,
    marginLeft: 5,
    marginRight: 5,
    marginTop: 10,
  },
  cardSection: {
    borderBottomWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.surface,
    padding: 5,
    paddingBottom: 10,
    justifyContent: 'flex-start',
    flexDirection: 'row',
    position: 'relative',
  },
  // Heights are least heights: large system fonts grow the rows instead of clipping them.
  bodyRow: {
    minHeight: 40,
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  bodyLabel: {
    fontSize: 18,
    paddingLeft: 20,
    flex: 1,
  },
  bodyInput: {
    color: colors.ink,
    paddingRight: 5,
    paddingLeft: 5,
    fontSize: 18,
    lineHeight: 23,
    flex: 2,
    minHeight: 50,
  },
});
