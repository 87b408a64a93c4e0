/*
 * Lays out the club chat: a moving background, a header with a live badge, the message area and
 * the input bar. useClubChatState holds the data and the actions; the screen only draws its values
 * and passes taps and typing back. Two requests run the other way: the hook asks for scrolling and
 * focus through listeners that the screen registers, because only the screen holds the refs to the
 * list and the input. The message area shows exactly one of three views: connecting, empty or the
 * list.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import Animated, {
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { popScreen } from '../app/navigation';
import { usePulse, useShimmer } from '../ui/animation';
import { AppIcon } from '../ui/icons';
import { CLUB_CHAT_DOT_GRID, DotGridPainter } from '../ui/painters/dot_grid_painter';
import { PainterCanvas } from '../ui/painters/painter_canvas';
import { ScanLinePainter } from '../ui/painters/scan_line_painter';
import { PressScale } from '../ui/press_scale';
import { responsiveHorizontalPadding, useScreenWidth } from '../ui/responsive';
import { ChatMessageRow } from './chat_message_row';
import type { ClubMessage } from './club_message';
import { useClubChatState } from './club_chat_state';

const CYAN = '#00D4FF';
const MUTED = '#94A3B8';
/**
 * Shared by the height limits below and the input's text style. Both must use the same value, or
 * the box would stop growing in the middle of a line.
 */
const LINE_HEIGHT = 20;
/**
 * Applies above and below the text, which is why the height limits count it twice.
 */
const INPUT_PADDING = 12;
/** The input grows from one to five lines, then scrolls. */
export const INPUT_MAX_HEIGHT = LINE_HEIGHT * 5 + INPUT_PADDING * 2;
/**
 * One line: 20 + 2 * 12 = 44. The same sum with five lines gives the upper limit of 124.
 */
const INPUT_MIN_HEIGHT = LINE_HEIGHT + INPUT_PADDING * 2;

/**
 * Layers are drawn in order: plain colour, two soft glows, scan line, dot grid. Touches pass
 * through all of them, so the background never blocks the list or the buttons.
 */
function ChatBackground({ scan }: { scan: SharedValue<number> }) {
  // Needed for the second glow, which is placed from the right and bottom edges: a window 390 wide
  // puts its centre at x = 340. The first glow has a fixed place at the top left.
  const { width, height } = useWindowDimensions();
  // Reading the shared value inside the derived one lets the painter's inputs follow the animation
  // without rendering the component again for each frame.
  const scanInputs = useDerivedValue(() => ({ t: scan.get() }));
  // The grid does not change; it is wrapped only because PainterCanvas is given its inputs as a
  // derived value here, as for the scan line.
  const grid = useDerivedValue(() => CLUB_CHAT_DOT_GRID);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[StyleSheet.absoluteFill, { backgroundColor: '#060810' }]} />
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <RadialGradient id="chat-glow-cyan" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={CYAN} stopOpacity={0.08} />
            <Stop offset="1" stopColor={CYAN} stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id="chat-glow-blue" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor="#0EA5C9" stopOpacity={0.08} />
            <Stop offset="1" stopColor="#0EA5C9" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={60} cy={70} r={150} fill="url(#chat-glow-cyan)" />
        <Circle cx={width - 50} cy={height - 160} r={120} fill="url(#chat-glow-blue)" />
      </Svg>
      <PainterCanvas type={ScanLinePainter} inputs={scanInputs} style={StyleSheet.absoluteFill} />
      <PainterCanvas type={DotGridPainter} inputs={grid} style={StyleSheet.absoluteFill} />
    </View>
  );
}

/**
 * The pulse is created by the screen and only read here, so the badge owns no animation of its
 * own.
 */
function LiveBadge({ pulse }: { pulse: SharedValue<number> }) {
  // A pulse of 0 gives a shadow opacity of 0.3, 0.5 gives 0.55 and 1 gives 0.8, so the glow gets
  // weaker but does not go out.
  const glow = useAnimatedStyle(() => ({ shadowOpacity: 0.3 + 0.5 * pulse.get() }));
  return (
    <Animated.View testID="chat-live-badge" style={[styles.live, glow]}>
      <View style={styles.liveDot} />
      <Text style={styles.liveText}>LIVE</Text>
    </Animated.View>
  );
}

/**
 * While a message is on its way the button is disabled, dimmed and shows a spinner in place of the
 * icon. This covers the button only; the state hook has its own guard, which also stops a second
 * send from the keyboard.
 */
function SendButton({ sending, onPress }: { sending: boolean; onPress: () => void }) {
  return (
    <PressScale
      testID="chat-send"
      accessibilityLabel="Send"
      pressedScale={0.9}
      durationMs={100}
      curve="ease-out"
      disabled={sending}
      onPress={onPress}
      style={[styles.send, sending ? styles.sendBusy : null]}
    >
      {sending ? (
        <ActivityIndicator testID="chat-send-spinner" size="small" color="#FFFFFF" />
      ) : (
        <AppIcon code={0xf0147} size={20} color="#FFFFFF" />
      )}
    </PressScale>
  );
}

/**
 * The input bar stays in place in all three views, so the player can type while the history is
 * still loading. Sending from the keyboard and from the button both end in the same
 * sendChatMessage, which reads the text from the state and not from an argument.
 */
export function ClubChatScreen() {
  const state = useClubChatState();
  const width = useScreenWidth();
  // The SafeAreaView leaves out the bottom edge, so the input bar adds that inset to its own
  // padding and its background reaches the bottom of the screen. With an inset of 34 the padding
  // is 12 + 34 = 46.
  const insets = useSafeAreaInsets();
  // The pulse comes wrapped: its value field is the shared value that LiveBadge takes, while scan
  // below is passed on as it is.
  const pulse = usePulse(1200);
  const scan = useShimmer(3000);
  // Starts at 0, so the list is invisible until the fade below begins.
  const listFade = useSharedValue(0);
  const listStyle = useAnimatedStyle(() => ({ opacity: listFade.get() }));
  // Null while the spinner or the empty view is shown, since the list is mounted only when there
  // are messages. Calls through it must allow for that.
  const list = useRef<FlatList<ClubMessage>>(null);
  const input = useRef<TextInput>(null);
  // Follows the height of the typed content, held between the two limits: content of 64 gives 64,
  // content of 300 gives 124, and an emptied input falls back to 44.
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);

  // Taken out of the state because the hook returns a new object on each render, while these two
  // functions stay the same. Depending on the whole state would register the listeners again after
  // every render.
  const { onScrollRequest, onFocusRequest } = state;
  // Runs after the hook's own effect has started loading. That order does no harm: the history and
  // live messages arrive asynchronously, and until this point the hook holds listeners that do
  // nothing.
  useEffect(() => {
    onScrollRequest((animated) => {
      // The request comes in the same step as the state change, before the new row is laid out,
      // and for the first history before the list exists at all. Waiting a frame gives React the
      // chance to render, so the scroll reaches the new end.
      requestAnimationFrame(() => list.current?.scrollToEnd({ animated }));
    });
    // Used when a reply starts, so the player can type straight after the long-press.
    onFocusRequest(() => input.current?.focus());
  }, [onScrollRequest, onFocusRequest]);

  // Runs when loading ends, whether the history arrived or failed. If the room is empty, the fade
  // runs with no list on screen, and a first message that comes after it has finished appears at
  // full opacity.
  useEffect(() => {
    if (!state.loading) listFade.set(withTiming(1, { duration: 600, easing: Easing.linear }));
  }, [state.loading, listFade]);

  // Applies to the list content only; the header and the input bar keep a fixed padding of 16.
  const side = responsiveHorizontalPadding(width);

  return (
    <View testID="club-chat-screen" style={styles.page}>
      <ChatBackground scan={scan} />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <View style={styles.header}>
          <PressScale
            testID="chat-back"
            accessibilityLabel="Back"
            pressedScale={0.88}
            durationMs={100}
            curve="ease-out"
            onPress={() => popScreen()}
            style={styles.back}
          >
            <AppIcon code={0xf570} size={18} color="#FFFFFF" />
          </PressScale>
          <View style={styles.emblem}>
            <AppIcon code={0xf01bc} size={20} color={CYAN} />
          </View>
          <View style={styles.fill}>
            <Text style={styles.title}>GAMERS CLUB</Text>
            <Text style={styles.subtitle}>Community · Public</Text>
          </View>
          <LiveBadge pulse={pulse.value} />
        </View>

        <View style={styles.fill}>
          {state.loading ? (
            <View testID="chat-connecting" style={[styles.fill, styles.centre]}>
              <ActivityIndicator size="large" color={CYAN} />
              <Text style={styles.connecting}>Connecting...</Text>
            </View>
          ) : state.messages.length === 0 ? (
            <View testID="chat-empty" style={[styles.fill, styles.centre]}>
              <View style={styles.emptyBadge}>
                <AppIcon code={0xf62f} size={32} color={CYAN} />
              </View>
              <Text style={styles.emptyTitle}>No messages yet</Text>
              <Text style={styles.emptyLine}>Be the first to drop a message.</Text>
            </View>
          ) : (
            <Animated.View style={[styles.fill, listStyle]}>
              <FlatList
                testID="chat-list"
                ref={list}
                data={state.messages}
                keyExtractor={(m) => m.id}
                contentContainerStyle={{ paddingHorizontal: side, paddingVertical: 16 }}
                renderItem={({ index }) => (
                  <ChatMessageRow
                    messages={state.messages}
                    index={index}
                    myUserId={state.myUserId}
                    myDisplayName={state.myDisplayName}
                    onReply={state.startReply}
                  />
                )}
              />
            </Animated.View>
          )}
        </View>

        <View style={[styles.inputBar, INPUT_BAR_BLUR, { paddingBottom: 12 + insets.bottom }]}>
          {state.replyTo ? (
            <View testID="chat-reply-preview" style={styles.reply}>
              <View style={styles.replyBar} />
              <View style={styles.fill}>
                <Text style={styles.replyName}>{state.replyTo.displayName}</Text>
                <Text numberOfLines={2} style={styles.replyText}>
                  {state.replyTo.message}
                </Text>
              </View>
              <Pressable testID="chat-reply-close" accessibilityRole="button" onPress={state.clearReply}>
                <AppIcon code={0xf647} size={18} color={MUTED} />
              </Pressable>
            </View>
          ) : null}
          <View style={styles.inputRow}>
            <TextInput
              testID="chat-input"
              ref={input}
              value={state.input}
              onChangeText={state.setInput}
              multiline
              autoCapitalize="sentences"
              placeholder="Say something..."
              placeholderTextColor="#64748B"
              onSubmitEditing={() => void state.sendChatMessage()}
              onContentSizeChange={(e) =>
                setInputHeight(Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, e.nativeEvent.contentSize.height)))
              }
              style={[styles.input, { height: inputHeight }]}
            />
            <SendButton sending={state.sending} onPress={() => void state.sendChatMessage()} />
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

// What shows through the bar is blurred with a sigma of 24 (CSS blur takes the
// standard deviation); the native views have no backdrop filter.
const INPUT_BAR_BLUR = (Platform.OS === 'web' ? { backdropFilter: 'blur(24px)' } : null) as ViewStyle | null;

/**
 * These styles and the blur above are module constants placed after the components that use them.
 * That works because they are read only when a component renders, by which time the whole module
 * has been evaluated.
 */
const styles = StyleSheet.create({
  // fills the card exactly: on the web the card only has a minimum height, so a
  // page sized by its content would push its bottom out of the window
  page: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: '#060810' },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: 'rgba(11, 15, 26, 0.95)',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 212, 255, 0.18)',
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: '#111827',
    borderWidth: 1,
    borderColor: '#1F2D45',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emblem: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 212, 255, 0.1)',
    borderWidth: 1,
    borderColor: 'rgba(0, 212, 255, 0.3)',
  },
  title: { color: '#FFFFFF', fontSize: 14, fontWeight: '900', letterSpacing: 2 },
  subtitle: { color: MUTED, fontSize: 11, marginTop: 2 },
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(0, 255, 136, 0.12)',
    borderWidth: 1,
    borderColor: 'rgba(0, 255, 136, 0.4)',
    shadowColor: '#00FF88',
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
  },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#00FF88' },
  liveText: { color: '#00FF88', fontSize: 10, fontWeight: '900', letterSpacing: 1.2 },
  connecting: { color: MUTED, fontSize: 13, marginTop: 14 },
  emptyBadge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: 'rgba(0, 212, 255, 0.45)',
    backgroundColor: 'rgba(0, 212, 255, 0.07)',
  },
  emptyTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', marginTop: 18 },
  emptyLine: { color: MUTED, fontSize: 13, marginTop: 6 },
  inputBar: {
    paddingTop: 10,
    paddingHorizontal: 16,
    backgroundColor: 'rgba(11, 15, 26, 0.92)',
    borderTopWidth: 1,
    borderTopColor: 'rgba(0, 212, 255, 0.15)',
  },
  reply: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  replyBar: { width: 3, alignSelf: 'stretch', borderRadius: 2, backgroundColor: CYAN },
  replyName: { color: CYAN, fontSize: 11, fontWeight: '700' },
  replyText: { color: MUTED, fontSize: 12 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  input: {
    flex: 1,
    color: '#E2E8F0',
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    paddingHorizontal: 16,
    paddingVertical: INPUT_PADDING,
    borderRadius: 22,
    backgroundColor: '#111827',
    borderWidth: 1,
    borderColor: '#1F2D45',
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0EA5C9',
    shadowColor: CYAN,
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
  },
  sendBusy: { opacity: 0.55, shadowOpacity: 0 },
});
