// A scrolling form that keeps the focused field, and the room below it for its
// button, above the keyboard. Edge-to-edge Android no longer resizes the window
// for the keyboard, so the scroll view makes the room and moves the content itself.
import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Dimensions,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  type EmitterSubscription,
  type HostInstance,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type ViewStyle,
} from 'react-native';

/** Room kept between the keyboard and the focused field: its button fits in it. */
export const KEYBOARD_ROOM = 120;

/** The keyboard as the window sees it: its height and the y of its top edge. */
interface KeyboardFrame {
  readonly height: number;
  readonly top: number;
}

// At run time the scroll view's ref is its native view with the scroll methods added.
type ScrollHandle = ScrollView &
  Pick<HostInstance, 'measureInWindow'> & { getInnerViewRef(): HostInstance | null };

const HIDDEN: KeyboardFrame = { height: 0, top: Number.POSITIVE_INFINITY };

// One store for the whole app, listening only while something reads it.
let keyboardNow = HIDDEN;
const readers = new Set<() => void>();
let subscriptions: EmitterSubscription[] = [];

function frameOf(coordinates: KeyboardEvent['endCoordinates'] | null | undefined): KeyboardFrame {
  const height = coordinates?.height ?? 0;
  if (!coordinates || height <= 0) return HIDDEN;
  // Without a screenY the keyboard is taken to sit on the window's bottom.
  const top = coordinates.screenY > 0 ? coordinates.screenY : Dimensions.get('window').height - height;
  return { height, top };
}

function setKeyboard(next: KeyboardFrame) {
  if (next.height === keyboardNow.height && next.top === keyboardNow.top) return;
  keyboardNow = next;
  readers.forEach((reader) => reader());
}

const onShow = (event: KeyboardEvent) => setKeyboard(frameOf(event.endCoordinates));
const onHide = () => setKeyboard(HIDDEN);

function subscribe(reader: () => void): () => void {
  if (readers.size === 0) {
    // Events missed while nobody listened: start from what the platform knows now.
    keyboardNow = Keyboard.isVisible() ? frameOf(Keyboard.metrics()) : HIDDEN;
    // Android sends only the Did events; the Will events move the view earlier where they exist.
    const events =
      Platform.OS === 'ios'
        ? ([
            ['keyboardWillShow', onShow],
            ['keyboardWillHide', onHide],
          ] as const)
        : [];
    subscriptions = [
      ...events.map(([name, handler]) => Keyboard.addListener(name, handler)),
      Keyboard.addListener('keyboardDidShow', onShow),
      Keyboard.addListener('keyboardDidHide', onHide),
    ];
  }
  readers.add(reader);
  return () => {
    readers.delete(reader);
    if (readers.size > 0) return;
    subscriptions.forEach((subscription) => subscription.remove());
    subscriptions = [];
  };
}

const readKeyboard = () => keyboardNow;
const readHeight = () => keyboardNow.height;

/** The height the keyboard covers now, 0 while it is hidden: for panels fixed to the bottom. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribe, readHeight, readHeight);
}

export interface KeyboardAwareScrollProps extends ScrollViewProps {
  /** Space kept free above the keyboard below the focused field. */
  bottomOffset?: number;
  children?: React.ReactNode;
}

/** The bottom padding a content style already has, to add the keyboard's room to it. */
function paddingBottomOf(style: ScrollViewProps['contentContainerStyle']): number {
  const flat = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
  const padding = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding;
  return typeof padding === 'number' ? padding : 0;
}

/** What the view knows between renders; read by callbacks that run outside them. */
interface ScrollState {
  keyboard: KeyboardFrame;
  bottomOffset: number;
  scrollY: number;
  /** The view in the window, as last measured while the keyboard was up. */
  frame: { y: number; height: number } | null;
  room: number;
  /** The room is being laid out: look at the field again once the content has grown. */
  revealAfterLayout: boolean;
  /** Where the view stood before the keyboard moved it, to go back when the keyboard hides. */
  before: number | null;
}

export function KeyboardAwareScroll({
  bottomOffset = KEYBOARD_ROOM,
  children,
  contentContainerStyle,
  onScroll,
  onLayout,
  onContentSizeChange,
  onFocus,
  ...rest
}: KeyboardAwareScrollProps) {
  const keyboard = useSyncExternalStore(subscribe, readKeyboard, readKeyboard);
  const scrollRef = useRef<ScrollHandle>(null);
  // The part of this view the keyboard covers: extra room at the end of the content.
  const [room, setRoom] = useState(0);
  const state = useRef<ScrollState>({
    keyboard,
    bottomOffset,
    scrollY: 0,
    frame: null,
    room: 0,
    revealAfterLayout: false,
    before: null,
  });
  // Before the effects below: they and the handlers read the latest keyboard and offset.
  useLayoutEffect(() => {
    state.current.keyboard = keyboard;
    state.current.bottomOffset = bottomOffset;
  });

  /** Scrolls the focused field of this view, with the room below it, above the keyboard. */
  const reveal = useCallback(() => {
    const at = state.current;
    const scroll = scrollRef.current;
    const frame = at.frame;
    const input = TextInput.State.currentlyFocusedInput();
    const content = scroll?.getInnerViewRef();
    if (!scroll || !frame || !input || !content || at.keyboard.height === 0) return;
    // Fails for a field outside this view: another view scrolls it.
    input.measureLayout(
      content,
      (_x, top, _width, height) => {
        const visible = Math.max(0, frame.height - at.room);
        const bottom = top + height + at.bottomOffset;
        if (top >= at.scrollY && bottom <= at.scrollY + visible) return;
        // A field taller than the room left keeps its top in view.
        const target = Math.max(0, Math.min(bottom - visible, top));
        if (Math.abs(target - at.scrollY) < 1) return;
        at.before = at.scrollY;
        scroll.scrollTo({ y: target, animated: true });
      },
      () => undefined,
    );
  }, []);

  /** Measures the view against the keyboard, makes the room, then reveals the field. */
  const fitKeyboard = useCallback(() => {
    const at = state.current;
    const scroll = scrollRef.current;
    if (!scroll || at.keyboard.height === 0) return;
    const shownFor = at.keyboard;
    scroll.measureInWindow((_x, y, _width, height) => {
      if (at.keyboard !== shownFor) return;
      at.frame = { y, height };
      const covered = Math.min(height, Math.max(0, y + height - shownFor.top));
      if (covered === at.room) {
        reveal();
        return;
      }
      at.room = covered;
      at.revealAfterLayout = true;
      setRoom(covered);
    });
  }, [reveal]);

  useEffect(() => {
    if (keyboard.height > 0) {
      fitKeyboard();
      return;
    }
    const at = state.current;
    at.revealAfterLayout = false;
    at.room = 0;
    setRoom(0);
    const scroll = scrollRef.current;
    if (scroll && at.before !== null) scroll.scrollTo({ y: at.before, animated: true });
    at.before = null;
  }, [keyboard, fitKeyboard]);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      state.current.scrollY = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      fitKeyboard();
    },
    [onLayout, fitKeyboard],
  );

  const handleContentSizeChange = useCallback(
    (width: number, height: number) => {
      onContentSizeChange?.(width, height);
      if (!state.current.revealAfterLayout) return;
      state.current.revealAfterLayout = false;
      // Let the new content size reach the native view first, or the scroll stops short.
      requestAnimationFrame(reveal);
    },
    [onContentSizeChange, reveal],
  );

  // Focus events of the fields bubble here: another field focused while the keyboard is up.
  const handleFocus = useCallback<NonNullable<ScrollViewProps['onFocus']>>(
    (event) => {
      onFocus?.(event);
      reveal();
    },
    [onFocus, reveal],
  );

  const contentStyle = useMemo(
    () =>
      room > 0
        ? [contentContainerStyle, { paddingBottom: paddingBottomOf(contentContainerStyle) + room }]
        : contentContainerStyle,
    [contentContainerStyle, room],
  );

  // The rendered view carries its room too: tools and tests find the keyboard-aware view by it.
  const marked = { bottomOffset } as ScrollViewProps;

  return (
    <ScrollView
      ref={scrollRef}
      {...marked}
      keyboardShouldPersistTaps="handled"
      {...rest}
      contentContainerStyle={contentStyle}
      onScroll={handleScroll}
      onLayout={handleLayout}
      onContentSizeChange={handleContentSizeChange}
      onFocus={handleFocus}
    >
      {children}
    </ScrollView>
  );
}
