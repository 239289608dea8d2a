// The keyboard on edge-to-edge Android: the window keeps its size, so the form
// makes room for the keyboard and scrolls the focused field above it.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  DeviceEventEmitter,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type HostInstance,
  type ViewStyle,
} from 'react-native';
import { KEYBOARD_ROOM, KeyboardAwareScroll, useKeyboardHeight } from './keyboardAware';

// The form fills a 700 high window from its top; the keyboard covers its lower 300.
const FORM = { y: 0, height: 700 };
const KEYBOARD = { screenX: 0, screenY: 400, width: 400, height: 300 };
const VISIBLE = FORM.height - KEYBOARD.height;

/** Where each field lies in the form's content, as the native layout would measure it. */
const FIELDS: Record<string, { top: number; height: number }> = {
  'field-top': { top: 100, height: 40 },
  'field-low': { top: 500, height: 40 },
  'field-mid': { top: 300, height: 40 },
  'field-tall': { top: 300, height: 300 },
};

// The jest stand-ins of ScrollView and TextInput measure nothing: give them fixed rectangles.
const CONTENT = { content: true };
type Measurable = {
  props: { testID?: string };
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
  measureLayout(
    relativeTo: unknown,
    onSuccess: (x: number, y: number, width: number, height: number) => void,
    onFail?: () => void,
  ): void;
  getInnerViewRef(): unknown;
};
const scrollProto = ScrollView.prototype as unknown as Measurable;
const inputProto = TextInput.prototype as unknown as Measurable;
// The stand-ins' methods are already mock functions: set them here, reset them after each test.
const measureInWindow = jest.mocked(scrollProto.measureInWindow);
const innerView = jest.mocked(scrollProto.getInnerViewRef);
const measureLayout = jest.mocked(inputProto.measureLayout);
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);

beforeEach(() => {
  jest.useFakeTimers();
  measureInWindow.mockImplementation((done) => done(0, FORM.y, 400, FORM.height));
  innerView.mockReturnValue(CONTENT);
  measureLayout.mockImplementation(function (this: Measurable, relativeTo, ok, fail) {
    const field = FIELDS[this.props.testID ?? ''];
    if (relativeTo === CONTENT && field) ok(0, field.top, 300, field.height);
    else fail?.();
  });
});

afterEach(() => {
  act(() => hideKeyboard());
  [measureInWindow, innerView, measureLayout, scrollTo].forEach((mock) => mock.mockReset());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const showKeyboard = (coordinates = KEYBOARD) =>
  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: coordinates, duration: 0 }));
const hideKeyboard = () =>
  DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { ...KEYBOARD, height: 0 }, duration: 0 });

/** The platform focuses the field (the stand-in input cannot) and its focus event bubbles up to the form. */
function focus(testID: string) {
  const input = (screen.getByTestId(testID).parent as ReactTestInstance).instance as HostInstance;
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(input);
  fireEvent(screen.getByTestId('form'), 'focus', { nativeEvent: {} });
}

/** The native side lays out the content again (the keyboard's room at its end) and the next frame comes. */
function contentLaidOut(height = 1200) {
  fireEvent(screen.getByTestId('form'), 'contentSizeChange', 400, height);
  act(() => jest.runOnlyPendingTimers());
}

const scrolledTo = () => scrollTo.mock.calls.map(([to]) => (to as { y: number }).y);
const paddingBottom = () =>
  (StyleSheet.flatten(screen.getByTestId('form').props.contentContainerStyle) as ViewStyle).paddingBottom;

function Form({ onScroll }: { onScroll?: () => void }) {
  return (
    <KeyboardAwareScroll testID="form" contentContainerStyle={{ paddingBottom: 20 }} onScroll={onScroll}>
      {Object.keys(FIELDS).map((id) => (
        <TextInput key={id} testID={id} />
      ))}
    </KeyboardAwareScroll>
  );
}

describe('the keyboard-aware form', () => {
  it.each([
    // [field, scrolled before, expected scroll]
    ['a low field: ends the room above the keyboard', 'field-low', 0, 500 + 40 + KEYBOARD_ROOM - VISIBLE],
    ['a field taller than the room left: its top stays in view', 'field-tall', 0, 300],
    ['a field scrolled away above: comes back in view', 'field-top', 450, 0],
  ])('%s', (_name, field, before, expected) => {
    render(<Form />);
    fireEvent.scroll(screen.getByTestId('form'), { nativeEvent: { contentOffset: { x: 0, y: before } } });
    focus(field);
    showKeyboard();
    // Room for the covered part first, on top of the caller's own padding.
    expect(paddingBottom()).toBe(20 + KEYBOARD.height);
    expect(scrollTo).not.toHaveBeenCalled();
    contentLaidOut();
    expect(scrolledTo()).toEqual([expected]);
  });

  it.each([
    ['at the top', 'field-top', 0],
    ['in a scrolled form', 'field-mid', 200],
  ])('leaves a field already clear of the keyboard where it is: %s', (_name, field, before) => {
    render(<Form />);
    fireEvent.scroll(screen.getByTestId('form'), { nativeEvent: { contentOffset: { x: 0, y: before } } });
    focus(field);
    showKeyboard();
    contentLaidOut();
    expect(paddingBottom()).toBe(20 + KEYBOARD.height);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('another field focused while the keyboard is up scrolls at once, and hiding goes back', () => {
    const onScroll = jest.fn();
    render(<Form onScroll={onScroll} />);
    focus('field-top');
    showKeyboard();
    contentLaidOut();
    expect(scrollTo).not.toHaveBeenCalled();

    focus('field-low');
    const target = 500 + 40 + KEYBOARD_ROOM - VISIBLE;
    expect(scrolledTo()).toEqual([target]);
    // The offset the view reports is the one it scrolls from; the caller still hears it.
    fireEvent.scroll(screen.getByTestId('form'), { nativeEvent: { contentOffset: { x: 0, y: target } } });
    expect(onScroll).toHaveBeenCalledTimes(1);
    focus('field-low');
    expect(scrolledTo()).toEqual([target]);

    act(() => hideKeyboard());
    expect(scrolledTo()).toEqual([target, 0]);
    expect(paddingBottom()).toBe(20);
  });

  it('a field outside the form, or a keyboard below it, moves nothing', () => {
    render(
      <>
        <Form />
        <TextInput testID="elsewhere" />
      </>,
    );
    focus('elsewhere');
    showKeyboard();
    contentLaidOut();
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => hideKeyboard());

    // A keyboard that leaves the whole form visible needs no room.
    focus('field-low');
    showKeyboard({ ...KEYBOARD, screenY: FORM.height + 50 });
    expect(paddingBottom()).toBe(20);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('the keyboard height', () => {
  function Height({ testID }: { testID: string }) {
    return <Text testID={testID}>{useKeyboardHeight()}</Text>;
  }
  const listeners = () =>
    DeviceEventEmitter.listenerCount('keyboardDidShow') + DeviceEventEmitter.listenerCount('keyboardDidHide');

  it('follows the keyboard, and listens only while something reads it', () => {
    const idle = listeners();
    const view = render(
      <>
        <Height testID="one" />
        <Height testID="two" />
      </>,
    );
    // One pair of listeners, shared by every reader.
    expect(listeners()).toBe(idle + 2);
    expect(screen.getByTestId('one')).toHaveTextContent('0');
    showKeyboard();
    expect(screen.getByTestId('one')).toHaveTextContent(String(KEYBOARD.height));
    expect(screen.getByTestId('two')).toHaveTextContent(String(KEYBOARD.height));
    act(() => hideKeyboard());
    expect(screen.getByTestId('two')).toHaveTextContent('0');

    // A reader that comes while the keyboard is up sees it at once.
    view.unmount();
    expect(listeners()).toBe(idle);
    showKeyboard({ ...KEYBOARD, height: 280 });
    render(<Height testID="late" />);
    expect(screen.getByTestId('late')).toHaveTextContent('280');
  });
});
