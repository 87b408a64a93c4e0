import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderInstance,
} from 'react-native';

import { SnackBarHost } from './snack_bar';
import { BLACK, rgba } from './theme';

// A downward drag on the sheet, while its content is scrolled to the top,
// pulls it down; far or fast enough, it closes.
class SheetDrag {
  private atTop = true;
  private height = 0;
  private close: () => void = () => {};
  readonly responder: PanResponderInstance;

  constructor(offset: Animated.Value) {
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => this.atTop && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > this.height / 3 || g.vy > 0.7) this.close();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }

  follow(height: number, close: () => void): void {
    this.height = height;
    this.close = close;
  }

  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.atTop = e.nativeEvent.contentOffset.y <= 0;
  };
}

// The sheet closes once, however many ways ask it to.
class Once {
  private done = false;

  run(action: () => void): void {
    if (this.done) return;
    this.done = true;
    action();
  }
}

const OPEN_MS = 250;
const CLOSE_MS = 200;
const useNativeDriver = Platform.OS !== 'web';

/** What the sheet's content gets: how to close the sheet, and the scroll listener of its scrolling view. */
export interface BottomSheetControls {
  close: () => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

export interface BottomSheetProps {
  /** Called once the sheet has gone, however it was closed. */
  onClosed: () => void;
  children: (controls: BottomSheetControls) => ReactNode;
  testID?: string;
  barrierTestID?: string;
}

/**
 * A modal sheet over the calling screen: it slides up from the bottom, takes
 * the height of its content (at most the screen's), stays above the
 * on-screen keyboard, and closes on a tap beside it, a downward drag or the
 * back button. Bars shown while it is open show above it.
 */
export function BottomSheet({ onClosed, children, testID, barrierTestID }: BottomSheetProps) {
  const window = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const [sheetHeight, setSheetHeight] = useState(window.height);
  const [closing] = useState(() => new Once());

  useEffect(() => {
    const opening = Animated.timing(progress, {
      toValue: 1,
      duration: OPEN_MS,
      easing: Easing.bezier(0, 0, 0.2, 1),
      useNativeDriver,
    });
    opening.start();
    return () => opening.stop();
  }, [progress]);

  const close = useCallback(() => {
    closing.run(() =>
      Animated.timing(progress, {
        toValue: 0,
        duration: CLOSE_MS,
        easing: Easing.in(Easing.ease),
        useNativeDriver,
      }).start(() => onClosed()),
    );
  }, [closing, onClosed, progress]);

  const [dragger] = useState(() => new SheetDrag(drag));
  useEffect(() => dragger.follow(sheetHeight, close), [dragger, sheetHeight, close]);

  const slide = Animated.add(progress.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] }), drag);

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <View testID={testID} style={styles.modalRoot}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOUR, opacity: progress }]}>
          <Pressable
            testID={barrierTestID}
            accessibilityLabel="Dismiss"
            style={StyleSheet.absoluteFill}
            onPress={close}
          />
        </Animated.View>
        <KeyboardAvoidingView behavior="padding" style={styles.avoider} pointerEvents="box-none">
          <Animated.View
            {...dragger.responder.panHandlers}
            onLayout={(e: LayoutChangeEvent) => setSheetHeight(e.nativeEvent.layout.height)}
            style={[styles.sheetFrame, { transform: [{ translateY: slide }] }]}
          >
            {children({ close, onScroll: dragger.onScroll })}
          </Animated.View>
        </KeyboardAvoidingView>
        <SnackBarHost />
      </View>
    </Modal>
  );
}

const BARRIER_COLOUR = rgba(BLACK, 0.54);

const styles = StyleSheet.create({
  modalRoot: { flex: 1 },
  avoider: { flex: 1, justifyContent: 'flex-end' },
  sheetFrame: { maxHeight: '100%' },
});
