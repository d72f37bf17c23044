import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Keyboard, Platform, Pressable, StyleSheet, View, type GestureResponderHandlers, type StyleProp, type ViewStyle } from 'react-native';
import { palette, translucent } from './app_theme';
import { swipeHandlers } from './drawer_swipe';

/** A touch that starts this close to the left edge can pull the closed drawer out. */
const edgeWidth = 32;
/** Sideways movement past this makes a touch a swipe of the drawer rather than a tap or a scroll. */
const swipeSlop = 5;
/** A swipe this long, or one this fast (points per millisecond), carries the drawer over; a shorter, slower one lets it settle back. */
const swipeDistance = 60;
const swipeVelocity = 0.5;
const slideMs = 250;
// The browser has no native animation driver (nor does the drawer take swipes there: drawer_swipe.web.ts).
const native = Platform.OS !== 'web';

export interface SideDrawerProps {
  open: boolean;
  /** A swipe from the left edge asks to open it this way. */
  onOpen: () => void;
  /** A tap on the dimmed page or a swipe back to the left asks to close it this way. */
  onClose: () => void;
  width: number;
  drawerStyle?: StyleProp<ViewStyle>;
  /** Mounted while the drawer is open or moving, and unmounted once it has slid away. */
  renderContent: () => ReactNode;
  children: ReactNode;
}

type DrawerState = Pick<SideDrawerProps, 'open' | 'onOpen' | 'onClose' | 'width'>;

/** The drawer's place (its offset from the open position) and the swipes and slides that move it. */
class DrawerMotion {
  readonly offset: Animated.Value;
  readonly swipe: GestureResponderHandlers;
  private props: DrawerState;
  // Where the drawer rests or is sliding to; undefined while a finger moves it.
  private heading: boolean | undefined;
  private animation: Animated.CompositeAnimation | undefined;

  constructor(
    props: DrawerState,
    private readonly setMounted: (mounted: boolean) => void,
  ) {
    this.props = props;
    this.heading = props.open;
    this.offset = new Animated.Value(props.open ? 0 : -props.width);
    let from = 0;
    this.swipe = swipeHandlers({
      onMoveShouldSetPanResponderCapture: (_, gesture) =>
        Math.abs(gesture.dx) > swipeSlop &&
        Math.abs(gesture.dx) > Math.abs(gesture.dy) &&
        // Before the grant the gesture has no start point of its own: it is where the fingers are, less their travel.
        (this.props.open || gesture.moveX - gesture.dx <= edgeWidth),
      onPanResponderGrant: () => {
        this.animation?.stop();
        this.heading = undefined;
        from = this.props.open ? 0 : -this.props.width;
        Keyboard.dismiss();
        this.setMounted(true);
      },
      onPanResponderMove: (_, gesture) => this.offset.setValue(Math.min(0, Math.max(-this.props.width, from + gesture.dx))),
      onPanResponderRelease: (_, gesture) => {
        const carried = Math.abs(gesture.dx) > swipeDistance || (Math.abs(gesture.dx) > swipeSlop && Math.abs(gesture.vx) > swipeVelocity);
        this.settle(carried ? (gesture.vx === 0 ? gesture.dx : gesture.vx) > 0 : this.props.open);
      },
      onPanResponderTerminate: () => this.settle(this.props.open),
    });
  }

  /** The drawer follows its props: it slides to where `open` says, or once the finger that holds it lifts. */
  update(props: DrawerState) {
    this.props = props;
    if (this.heading !== undefined) this.slideTo(props.open);
  }

  stop() {
    this.animation?.stop();
  }

  private settle(toOpen: boolean) {
    this.slideTo(toOpen);
    if (toOpen !== this.props.open) (toOpen ? this.props.onOpen : this.props.onClose)();
  }

  private slideTo(toOpen: boolean) {
    if (this.heading === toOpen) return;
    this.heading = toOpen;
    if (toOpen) Keyboard.dismiss();
    this.animation?.stop();
    this.animation = Animated.timing(this.offset, {
      toValue: toOpen ? 0 : -this.props.width,
      duration: slideMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: native,
    });
    this.animation.start(({ finished }) => {
      if (finished && !toOpen) this.setMounted(false);
    });
  }
}

/** A panel that slides over the page from the left edge, above a dimmed page that closes it on a tap. */
export function SideDrawer({ open, onOpen, onClose, width, drawerStyle, renderContent, children }: SideDrawerProps) {
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  const [motion] = useState(() => new DrawerMotion({ open, onOpen, onClose, width }, setMounted));
  useEffect(() => motion.update({ open, onOpen, onClose, width }), [motion, open, onOpen, onClose, width]);
  useEffect(() => () => motion.stop(), [motion]);

  const dim = useMemo(() => motion.offset.interpolate({ inputRange: [-width, 0], outputRange: [0, 1], extrapolate: 'clamp' }), [motion, width]);
  return (
    <View style={styles.fill} {...motion.swipe}>
      <View style={styles.fill} aria-hidden={open}>
        {children}
      </View>
      {open || mounted ? (
        <>
          <Animated.View style={[StyleSheet.absoluteFill, styles.overlay, { opacity: dim, pointerEvents: open ? 'auto' : 'none' }]}>
            <Pressable style={styles.fill} onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭菜单" testID="drawer-overlay" />
          </Animated.View>
          <Animated.View style={[styles.drawer, { width, transform: [{ translateX: motion.offset }] }, drawerStyle]}>{renderContent()}</Animated.View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { backgroundColor: translucent(palette.black, 0.5) },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, maxWidth: '100%', overflow: 'hidden' },
});
