// The navigator's drawer view on the phones, drawn with React Native's own
// Animated (on the native driver) and PanResponder: the drawer library's native
// views would bring in a UI-thread animation library and a gesture library for
// this one view. The web keeps the library's own CSS version (see metro.config.js).
import React, { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import {
  Animated,
  I18nManager,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  View,
  useWindowDimensions,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type DrawerProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onGestureStart?: () => void;
  onGestureCancel?: () => void;
  onGestureEnd?: () => void;
  onTransitionStart?: (closing: boolean) => void;
  onTransitionEnd?: (closing: boolean) => void;
  renderDrawerContent: () => React.ReactNode;
  layout?: { width: number; height: number };
  direction?: 'ltr' | 'rtl';
  drawerPosition?: 'left' | 'right';
  drawerType?: 'front' | 'back' | 'slide' | 'permanent';
  drawerStyle?: StyleProp<ViewStyle>;
  overlayStyle?: StyleProp<ViewStyle>;
  overlayAccessibilityLabel?: string;
  keyboardDismissMode?: 'none' | 'on-drag';
  hideStatusBarOnOpen?: boolean;
  statusBarAnimation?: 'slide' | 'fade' | 'none';
  swipeEnabled?: boolean;
  swipeEdgeWidth?: number;
  swipeMinDistance?: number;
  swipeMinVelocity?: number;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

/** How far the drawer is open: 0 closed, 1 open (set when it starts to move). */
export type DrawerProgress = { value: number };

export const DrawerProgressContext = createContext<DrawerProgress | undefined>(undefined);

export function useDrawerProgress(): DrawerProgress {
  const progress = useContext(DrawerProgressContext);
  if (progress === undefined) {
    throw new Error("Couldn't find a drawer. Is your component inside a drawer?");
  }
  return progress;
}

// The navigator's own defaults (and its Material sizes).
const APPROX_APP_BAR_HEIGHT = 56;
const DEFAULT_DRAWER_WIDTH = 360;
const SWIPE_EDGE_WIDTH = 32;
const SWIPE_MIN_OFFSET = 5;
const SWIPE_MIN_DISTANCE = 60;
const SWIPE_MIN_VELOCITY = 500;
// The navigator's own spring: no bounce; it ends once still to a hundredth of a point.
const SPRING = {
  stiffness: 1000,
  damping: 500,
  mass: 3,
  overshootClamping: true,
  restDisplacementThreshold: 0.01,
  restSpeedThreshold: 2,
  useNativeDriver: true,
} as const;

function share(value: DimensionValue | undefined, containerWidth: number): DimensionValue | undefined {
  if (typeof value !== 'string' || !value.endsWith('%')) return value;
  const percentage = Number(value.replace(/%$/, ''));
  return Number.isFinite(percentage) ? containerWidth * (percentage / 100) : value;
}

/** The drawer's width: the style's width (a number or a share), at most its maxWidth. */
export function drawerWidthOf(
  containerWidth: number,
  customWidth?: DimensionValue,
  customMaxWidth?: DimensionValue,
): number {
  const defaultWidth = Math.max(Math.min(containerWidth - APPROX_APP_BAR_HEIGHT, DEFAULT_DRAWER_WIDTH), 0);
  const width = share(customWidth ?? defaultWidth, containerWidth);
  const maxWidth = share(customMaxWidth ?? containerWidth, containerWidth);
  return Math.min(
    typeof width === 'number' ? width : defaultWidth,
    typeof maxWidth === 'number' ? maxWidth : containerWidth,
  );
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

function hiddenProps(hidden: boolean) {
  return {
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    accessibilityElementsHidden: hidden,
  };
}

export function Drawer({
  layout: customLayout,
  direction = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  drawerPosition = direction === 'rtl' ? 'right' : 'left',
  drawerStyle,
  drawerType = 'front',
  hideStatusBarOnOpen = false,
  keyboardDismissMode = 'on-drag',
  onClose,
  onOpen,
  onGestureStart,
  onGestureCancel,
  onGestureEnd,
  onTransitionStart,
  onTransitionEnd,
  open,
  overlayStyle,
  overlayAccessibilityLabel = 'Close drawer',
  statusBarAnimation = 'slide',
  swipeEnabled = true,
  swipeEdgeWidth = SWIPE_EDGE_WIDTH,
  swipeMinDistance = SWIPE_MIN_DISTANCE,
  swipeMinVelocity = SWIPE_MIN_VELOCITY,
  renderDrawerContent,
  children,
  style,
}: DrawerProps) {
  const windowDimensions = useWindowDimensions();
  const layoutWidth = (customLayout ?? windowDimensions).width;
  const { width: customWidth, maxWidth: customMaxWidth } = StyleSheet.flatten(drawerStyle) ?? {};
  const drawerWidth = drawerWidthOf(layoutWidth, customWidth, customMaxWidth);
  const isRight = drawerPosition === 'right';
  const permanent = drawerType === 'permanent';
  const isOpen = permanent || open;

  // The drawer's offset from its open place: 0 open, ±drawerWidth closed.
  const closedX = isRight ? drawerWidth : -drawerWidth;
  const offsetFor = (toOpen: boolean) => (toOpen ? 0 : closedX);
  const translateX = useRef(new Animated.Value(offsetFor(open))).current;
  // Where the value rests or is dragged to; unknown only while a spring runs.
  const position = useRef(offsetFor(open));
  const animation = useRef<{ id: number; toOpen: boolean } | null>(null);
  const dragging = useRef(false);
  const progress = useRef<DrawerProgress>({ value: isOpen ? 1 : 0 }).current;

  const hideStatusBar = (hide: boolean) => {
    if (hideStatusBarOnOpen) StatusBar.setHidden(hide, statusBarAnimation);
  };
  const hideKeyboard = () => {
    if (keyboardDismissMode === 'on-drag') Keyboard.dismiss();
  };

  const animateTo = (toOpen: boolean, velocity?: number) => {
    const target = offsetFor(toOpen);
    if (animation.current?.toOpen === toOpen) return;
    if (!animation.current && position.current === target) return;
    // A swipe's start was told by its own gesture events.
    if (velocity === undefined) {
      if (!permanent) hideKeyboard();
      onTransitionStart?.(!toOpen);
    }
    progress.value = toOpen ? 1 : 0;
    const id = (animation.current?.id ?? 0) + 1;
    animation.current = { id, toOpen };
    Animated.spring(translateX, { ...SPRING, toValue: target, velocity: velocity ?? 0 }).start(
      ({ finished }) => {
        if (animation.current?.id !== id) return;
        animation.current = null;
        position.current = target;
        if (finished) onTransitionEnd?.(!toOpen);
      },
    );
  };

  // Handlers see this render's props and state.
  const latest = useRef({ animateTo, open, onOpen, onClose, onGestureStart, onGestureEnd, onGestureCancel });
  const hideOnGesture = useRef({ hideKeyboard, hideStatusBar });
  const sizes = useRef({ drawerWidth, layoutWidth, closedX });
  const swipe = useRef({
    enabled: swipeEnabled && !permanent,
    swipeEdgeWidth,
    swipeMinDistance,
    swipeMinVelocity,
  });
  useLayoutEffect(() => {
    latest.current = { animateTo, open, onOpen, onClose, onGestureStart, onGestureEnd, onGestureCancel };
    hideOnGesture.current = { hideKeyboard, hideStatusBar };
    sizes.current = { drawerWidth, layoutWidth, closedX };
    swipe.current = {
      enabled: swipeEnabled && !permanent,
      swipeEdgeWidth,
      swipeMinDistance,
      swipeMinVelocity,
    };
  });

  useLayoutEffect(() => {
    hideStatusBar(isOpen);
    return () => {
      if (hideStatusBarOnOpen) StatusBar.setHidden(false, statusBarAnimation);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- hideStatusBar is made from these
  }, [isOpen, hideStatusBarOnOpen, statusBarAnimation]);

  // A new width or side: the drawer jumps to its place, no slide.
  useLayoutEffect(() => {
    if (dragging.current) return;
    const target = offsetFor(latest.current.open);
    if (position.current === target && !animation.current) return;
    animation.current = null;
    translateX.stopAnimation();
    translateX.setValue(target);
    position.current = target;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new place moves it
  }, [closedX, translateX]);

  useEffect(() => {
    latest.current.animateTo(open);
  }, [open]);

  const panResponder = useMemo(() => {
    let startX = 0;
    let touchDistance = 0;
    const finish = (dx: number, vx: number, cancelled: boolean) => {
      dragging.current = false;
      const { animateTo: animate, open: wasOpen, onOpen: opened, onClose: closed } = latest.current;
      const { swipeMinDistance: minDistance, swipeMinVelocity: minVelocity } = swipe.current;
      const right = sizes.current.closedX > 0;
      const velocity = vx * 1000; // px/ms → px/s
      const swiped =
        !cancelled &&
        ((Math.abs(dx) > SWIPE_MIN_OFFSET && Math.abs(velocity) > minVelocity) || Math.abs(dx) > minDistance);
      const towards = velocity === 0 ? dx : velocity;
      const nextOpen = swiped ? (right ? towards < 0 : towards > 0) : wasOpen;
      animate(nextOpen, velocity);
      if (nextOpen !== wasOpen) (nextOpen ? opened : closed)();
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, g) => {
        if (!swipe.current.enabled || animation.current) return false;
        if (Math.abs(g.dx) <= SWIPE_MIN_OFFSET || Math.abs(g.dy) * 2 > Math.abs(g.dx)) return false;
        if (latest.current.open) return true;
        // Closed, it is pulled out from its own edge only. The drawer spans the window's width,
        // so the touch's place on the screen is its place in here.
        const touchStart = g.moveX - g.dx;
        const { layoutWidth: width, closedX: closed } = sizes.current;
        const edge = swipe.current.swipeEdgeWidth;
        return closed > 0 ? touchStart >= width - edge : touchStart <= edge;
      },
      onPanResponderGrant: (_event, g) => {
        dragging.current = true;
        startX = position.current;
        // A pull started on the dimmed part moves the drawer once the finger reaches its edge.
        const { drawerWidth: width, layoutWidth: full, closedX: closed } = sizes.current;
        const touchStart = g.x0;
        touchDistance =
          drawerType === 'front' && latest.current.open
            ? clamp(closed > 0 ? full - width - touchStart : touchStart - width, 0, full)
            : 0;
        latest.current.onGestureStart?.();
        hideOnGesture.current.hideKeyboard();
        hideOnGesture.current.hideStatusBar(true);
      },
      onPanResponderMove: (_event, g) => {
        const { drawerWidth: width, closedX: closed } = sizes.current;
        const next =
          closed > 0
            ? clamp(startX + g.dx - touchDistance, 0, width)
            : clamp(startX + g.dx + touchDistance, -width, 0);
        position.current = next;
        translateX.setValue(next);
      },
      // A started pull is not given away to the views under it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, g) => {
        finish(g.dx, g.vx, false);
        latest.current.onGestureEnd?.();
      },
      onPanResponderTerminate: (_event, g) => {
        latest.current.onGestureCancel?.();
        finish(g.dx, g.vx, true);
      },
    });
  }, [drawerType, translateX]);

  // The drawer lies at the row's start (the left; the right in right-to-left),
  // and one for the other side is moved across.
  const distanceFromEdge = Math.max(layoutWidth - drawerWidth, 0);
  const startOffset =
    direction === 'rtl' ? (isRight ? 0 : -distanceFromEdge) : isRight ? distanceFromEdge : 0;
  // Made once per size: each new node is set up again on the native side.
  const motion = useMemo(() => {
    const span = Math.max(drawerWidth, 1);
    return {
      drawer: permanent
        ? null
        : {
            transform: [
              { translateX: drawerType === 'back' ? startOffset : Animated.add(translateX, startOffset) },
            ],
          },
      content:
        drawerType === 'slide' || drawerType === 'back'
          ? { transform: [{ translateX: Animated.add(translateX, isRight ? -drawerWidth : drawerWidth) }] }
          : null,
      opacity: translateX.interpolate({
        inputRange: isRight ? [0, span] : [-span, 0],
        outputRange: isRight ? [1, 0] : [0, 1],
        extrapolate: 'clamp',
      }),
    };
  }, [drawerType, drawerWidth, isRight, permanent, startOffset, translateX]);
  // The content comes first; a permanent drawer goes to its side by the row's direction.
  const atEnd = isRight === (direction === 'ltr');
  const flexDirection: ViewStyle['flexDirection'] = permanent && !atEnd ? 'row-reverse' : 'row';

  return (
    <DrawerProgressContext.Provider value={progress}>
      <View style={[styles.main, { flexDirection }, style]} {...panResponder.panHandlers}>
        <Animated.View style={[styles.content, drawerType === 'back' ? styles.above : null, motion.content]}>
          <View style={styles.content} {...hiddenProps(!permanent && open)}>
            {children}
          </View>
          {permanent ? null : (
            <Animated.View
              style={[
                StyleSheet.absoluteFill,
                styles.overlay,
                { opacity: motion.opacity, pointerEvents: open ? 'auto' : 'none' },
                overlayStyle,
              ]}
              {...hiddenProps(!open)}
            >
              <Pressable
                onPress={() => latest.current.onClose()}
                style={styles.pressable}
                role="button"
                aria-label={overlayAccessibilityLabel}
                accessible
              />
            </Animated.View>
          )}
        </Animated.View>
        <Animated.View
          removeClippedSubviews={Platform.OS !== 'ios'}
          style={[
            styles.drawer,
            { position: permanent ? 'relative' : 'absolute', width: drawerWidth },
            motion.drawer,
            drawerStyle,
          ]}
          {...hiddenProps(!isOpen)}
        >
          {renderDrawerContent()}
        </Animated.View>
      </View>
    </DrawerProgressContext.Provider>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  above: { zIndex: 1 },
  drawer: { top: 0, bottom: 0, maxWidth: '100%', backgroundColor: 'white' },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  pressable: { flex: 1 },
});
