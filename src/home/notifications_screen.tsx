/*
 * Draws the notifications page: header, three filter tabs, and below them a spinner, an empty view
 * or the list of cards. `NotificationsScreen` takes data and actions from the state hook and works
 * out counts and the visible cards on each render, so a changed list or filter updates the whole
 * page at once. Taps go back to the hook, which talks to the service and stores the result. One
 * pulse value is created by the screen and handed down, so cards, empty badge, spinner and
 * background move in step.
 */
import { ActivityIndicator, FlatList, Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useDerivedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { popScreen } from '../app/navigation';
import { haptics } from '../platform/haptics';
import { easeOut, easeOutCubic, useEntrance, useOrbit, usePulse, type Interval } from '../ui/animation';
import { AppIcon } from '../ui/icons';
import { ShimmerTitle, useTitleShimmer, VIOLET_SHIMMER } from '../ui/gradient_text';
import { OfflineRetryView } from '../ui/offline_retry_view';
import { NotificationsBackgroundPainter } from '../ui/painters/background_painters';
import { PainterCanvas } from '../ui/painters/painter_canvas';
import { PressScale } from '../ui/press_scale';
import type { AppNotification } from './app_notification';
import {
  EMPTY_VIEWS,
  filterNotifications,
  formatRelativeTime,
  notificationLook,
  unreadSubtitle,
  type NotificationFilter,
} from './notification_texts';
import { useNotificationsState } from './notifications_state';
import { useLookTransition } from './look_transition';
import { CARD_COLOUR, LIGHT_PURPLE, PAGE_COLOUR, PURPLE, rgba } from '../ui/theme';

const PAGE = PAGE_COLOUR;
const CARD = CARD_COLOUR;

/**
 * The order matters: the screen reads the results by position, 0 for the header's and tabs'
 * opacity, 1 for their slide and 2 for the list's opacity. A new interval belongs at the end, or
 * those indexes must change with it.
 */
const ENTRANCE: readonly Interval[] = [
  { begin: 0, end: 0.55, curve: easeOut }, // header and tabs fade
  { begin: 0, end: 0.58, curve: easeOutCubic }, // header slide
  { begin: 0.3, end: 1, curve: easeOut }, // list
];

/** `hex` at `alpha` as an rgba() colour. */
function alpha(hex: string, a: number): string {
  // Takes the two-digit pairs at positions 1, 3 and 5, so `hex` must have the form #RRGGBB:
  // '#8040FF' gives 128, 64, 255. A short form such as '#FFF' leaves the last slice empty and
  // yields NaN. The alpha goes into the string as given, without a range check.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/**
 * One notification as a pressable card. Its type sets the hue and its read flag sets the strength:
 * a read card keeps a fainter icon in the same hue, and loses the dot, the NEW badge and the
 * pulse.
 */
function NotificationCard({
  notification,
  onTap,
  pulse,
}: {
  notification: AppNotification;
  onTap: (n: AppNotification) => void;
  pulse: SharedValue<number>;
}) {
  // A type without a look of its own still gets the default colour and icon, so the card can be
  // drawn for any string.
  const { color, icon } = notificationLook(notification.type);
  const unread = !notification.isRead;
  const glow = useAnimatedStyle(() => {
    const p = pulse.get();
    // For an unread card the border alpha goes from 0.22 at p = 0 to 0.32 at p = 1, and the shadow
    // radius from 16 to 22. A read card adds nothing here and relies on `readCard` for its border
    // and shadow.
    return unread
      ? {
          borderColor: alpha(color, 0.22 + 0.1 * p),
          shadowOpacity: 0.07 + 0.05 * p,
          shadowRadius: 16 + 6 * p,
        }
      : {};
  }, [unread, color]);
  // Later styles win, so the order in the array counts: the shared card shape first, then the
  // colours for the read state, then the animated border and shadow. Title and description are cut
  // after two and three lines, which keeps long texts from stretching a card. The age is worked
  // out when the card renders; no timer refreshes it.
  return (
    <PressScale
      testID={`notification-${notification.id}`}
      pressedScale={0.97}
      durationMs={80}
      curve="ease-out"
      onPress={() => {
        // The feedback is not awaited, so it cannot delay the tap. It also fires for a card that
        // is already read, for which the hook then does nothing.
        void haptics.selectionClick();
        onTap(notification);
      }}
      style={[
        styles.card,
        unread ? { backgroundColor: alpha(color, 0.055), shadowColor: color } : styles.readCard,
        glow,
      ]}
    >
      <View
        style={[styles.iconBox, { backgroundColor: alpha(color, 0.1), borderColor: alpha(color, unread ? 0.3 : 0.15) }]}
      >
        <AppIcon code={icon} size={20} color={alpha(color, unread ? 0.9 : 0.55)} />
      </View>
      <View style={styles.cardBody}>
        <View style={styles.titleRow}>
          <Text numberOfLines={2} style={[styles.cardTitle, unread ? styles.unreadTitle : styles.readTitle]}>
            {notification.title}
          </Text>
          {unread ? (
            <View testID="unread-dot" style={[styles.dot, { backgroundColor: color, shadowColor: color }]} />
          ) : null}
        </View>
        <Text
          numberOfLines={3}
          style={[styles.description, unread ? styles.unreadDescription : styles.readDescription]}
        >
          {notification.description}
        </Text>
        <View style={styles.footer}>
          <AppIcon code={0xf51a} size={12} color="rgba(160, 100, 255, 0.27)" />
          <Text style={styles.age}>{formatRelativeTime(notification.createdAt)}</Text>
          <View style={styles.fill} />
          {unread ? <Text style={[styles.newBadge, { color }]}>NEW</Text> : null}
        </View>
      </View>
    </PressScale>
  );
}

/**
 * A tab that shows its own count and blends between two looks. It holds no selection itself: the
 * screen passes `selected` in, and a press only reports back through `onPress`.
 */
function FilterTab({
  label,
  count,
  selected,
  onPress,
}: {
  label: string;
  count: number;
  selected: boolean;
  onPress: () => void;
}) {
  // One value drives the box, the label and the count, so their colours change together; 0 is the
  // unselected look and 1 the selected one.
  const look = useLookTransition(selected, TAB_LOOK_MS);
  // Halfway, at v = 0.5, the colours are midway between their two ends and the shadow opacity is
  // 0.15. An unselected tab has no visible shadow.
  const box = useAnimatedStyle(() => {
    const v = look.get();
    return {
      backgroundColor: interpolateColor(v, [0, 1], [CARD, TAB_FILL]),
      borderColor: interpolateColor(v, [0, 1], [TAB_BORDER_OFF, TAB_BORDER_ON]),
      shadowOpacity: 0.3 * v,
    };
  });
  const labelStyle = useAnimatedStyle(() => ({
    color: interpolateColor(look.get(), [0, 1], [TAB_LABEL_OFF, '#FFFFFF']),
  }));
  const countStyle = useAnimatedStyle(() => ({
    color: interpolateColor(look.get(), [0, 1], [TAB_COUNT_OFF, LIGHT_PURPLE]),
  }));
  // The test ID is derived from the visible label ('UNREAD' gives 'filter-unread'), so rewording
  // or translating a label also changes the ID that the tests look up.
  return (
    <Pressable
      testID={`filter-${label.toLowerCase()}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      style={styles.tabSlot}
      onPress={onPress}
    >
      <Animated.View style={[styles.tab, box]}>
        <Animated.Text style={[styles.tabLabel, labelStyle]}>{label}</Animated.Text>
        <Animated.Text style={[styles.tabCount, countStyle]}>{count}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * These constants stand below the component that uses them. That works because they are read when
 * a tab renders, after the module has been evaluated; reading them at the top level above this
 * point would throw.
 */
const TAB_LOOK_MS = 200;
const TAB_FILL = rgba(PURPLE, 0.22);
const TAB_BORDER_ON = rgba(PURPLE, 0.6);
const TAB_BORDER_OFF = rgba(PURPLE, 0.1);
const TAB_LABEL_OFF = 'rgba(255,255,255,0.45)';
const TAB_COUNT_OFF = 'rgba(255,255,255,0.6)';

/**
 * Stands in for the list when the chosen filter leaves no cards. The wording follows the filter,
 * because an empty 'read' tab does not mean that there are no notifications at all.
 */
function EmptyView({ filter, pulse }: { filter: NotificationFilter; pulse: SharedValue<number> }) {
  const view = EMPTY_VIEWS[filter];
  // The border alpha swings between 0.25 at rest and 0.5 at the top of the pulse.
  const badge = useAnimatedStyle(() => ({ borderColor: alpha(PURPLE, 0.25 + 0.25 * pulse.get()) }));
  return (
    <View testID="notifications-empty" style={[styles.fill, styles.centre]}>
      <Animated.View style={[styles.emptyBadge, badge]}>
        <AppIcon code={view.icon} size={34} color={PURPLE} />
      </Animated.View>
      <Text style={styles.emptyTitle}>{view.title}</Text>
      <Text style={styles.emptyLine}>{view.line}</Text>
    </View>
  );
}

/**
 * The page itself. It calls its hooks before the first conditional return, since React needs the
 * same hooks in the same order on each render; a new hook belongs up there with them.
 */
export function NotificationsScreen() {
  const state = useNotificationsState();
  const pulse = usePulse(3200);
  const ring = useOrbit(26_000);
  const entrance = useEntrance(900, ENTRANCE);
  const shimmer = useTitleShimmer();
  // Bundles both animated inputs of the background painter into one value. The ring's position is
  // a fraction of a turn, converted to radians: 0.25 becomes π/2.
  const background = useDerivedValue(() => ({ pulse: pulse.eased.get(), angle: ring.get() * 2 * Math.PI }));
  const headerStyle = useAnimatedStyle(() => {
    const v = entrance.values.get();
    // The slide is small: at v[1] = 0 the header sits 0.03 * 60 = 1.8 units above its place, and
    // at 1 it has arrived. The tabs use this same style and so move with the header.
    return { opacity: v[0], transform: [{ translateY: -(1 - v[1]) * 0.03 * 60 }] };
  });
  const listStyle = useAnimatedStyle(() => ({ opacity: entrance.values.get()[2] }));
  // Opacity runs from 0.5 to 0.9, so the spinner never fades out completely.
  const spinner = useAnimatedStyle(() => ({ opacity: 0.5 + 0.4 * pulse.eased.get() }));
  // The border alpha goes from 0.35 to 0.65 and the shadow opacity from 0.15 to 0.35.
  const markAllGlow = useAnimatedStyle(() => ({
    borderColor: alpha(PURPLE, 0.35 + 0.3 * pulse.eased.get()),
    shadowOpacity: 0.15 + 0.2 * pulse.eased.get(),
  }));

  if (state.offline) {
    return (
      <View testID="notifications-screen" style={styles.page}>
        <OfflineRetryView onRetry={() => void state.retryNotifications()} isRetrying={state.retrying} />
      </View>
    );
  }

  // Counted over the whole list, not the filtered one, so the numbers stay put when the tab
  // changes. With 3 loaded and 2 unread, the READ tab shows 3 - 2 = 1.
  const unread = state.notifications.filter((n) => !n.isRead).length;
  const total = state.notifications.length;
  const shown = filterNotifications(state.notifications, state.filter);

  // The painter comes first and fills the page, so the rest is drawn over it. Loading is checked
  // before emptiness; otherwise the empty view would flash before the first result. A reload sets
  // the same loading flag and swaps the list for the centred spinner, so the refresh control keeps
  // `refreshing` at false and serves only as the pull gesture. On the web there is no refresh
  // control. The mark-all button exists only while something is unread.
  return (
    <View testID="notifications-screen" style={styles.page}>
      <PainterCanvas type={NotificationsBackgroundPainter} inputs={background} style={StyleSheet.absoluteFill} />
      <SafeAreaView style={styles.fill}>
        <Animated.View style={[styles.header, headerStyle]}>
          <Pressable
            testID="notifications-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.squareButton}
            onPress={() => {
              void haptics.lightImpact();
              popScreen();
            }}
          >
            <AppIcon code={0xf570} size={18} color="#FFFFFF" />
          </Pressable>
          <View style={styles.headerText}>
            <ShimmerTitle
              testID="notifications-title"
              text="NOTIFICATIONS"
              shimmer={shimmer}
              stops={VIOLET_SHIMMER}
              style={styles.title}
            />
            <Text testID="notifications-subtitle" style={styles.subtitle}>
              {unreadSubtitle(unread)}
            </Text>
          </View>
          {unread > 0 ? (
            <Pressable
              testID="mark-all-read"
              accessibilityRole="button"
              accessibilityLabel="Mark all as read"
              onPress={() => void state.markAllRead()}
            >
              <Animated.View style={[styles.squareButton, styles.markAll, markAllGlow]}>
                <AppIcon code={0xf6d2} size={20} color={LIGHT_PURPLE} />
              </Animated.View>
            </Pressable>
          ) : null}
        </Animated.View>
        <Animated.View style={[styles.tabs, headerStyle]}>
          <FilterTab
            label="ALL"
            count={total}
            selected={state.filter === 'all'}
            onPress={() => state.setFilter('all')}
          />
          <FilterTab
            label="UNREAD"
            count={unread}
            selected={state.filter === 'unread'}
            onPress={() => state.setFilter('unread')}
          />
          <FilterTab
            label="READ"
            count={total - unread}
            selected={state.filter === 'read'}
            onPress={() => state.setFilter('read')}
          />
        </Animated.View>
        <Animated.View style={[styles.fill, listStyle]}>
          {state.loading ? (
            <View testID="notifications-loading" style={[styles.fill, styles.centre]}>
              <Animated.View style={spinner}>
                <ActivityIndicator size="large" color={PURPLE} />
              </Animated.View>
            </View>
          ) : shown.length === 0 ? (
            <EmptyView filter={state.filter} pulse={pulse.eased} />
          ) : (
            <FlatList
              testID="notifications-list"
              data={shown}
              keyExtractor={(n) => n.id}
              alwaysBounceVertical
              contentContainerStyle={styles.list}
              ItemSeparatorComponent={() => <View style={styles.gap} />}
              renderItem={({ item }) => (
                <NotificationCard notification={item} onTap={(n) => void state.markRead(n)} pulse={pulse.eased} />
              )}
              refreshControl={
                Platform.OS === 'web' ? undefined : (
                  <RefreshControl
                    refreshing={false}
                    onRefresh={() => void state.loadNotifications()}
                    tintColor={PURPLE}
                    colors={[PURPLE]}
                    progressBackgroundColor={CARD}
                    progressViewOffset={40}
                  />
                )
              }
            />
          )}
        </Animated.View>
      </SafeAreaView>
    </View>
  );
}

/**
 * Some entries work only in pairs. `readCard` goes on top of `card` and narrows its border from
 * 1.5 to 1. An unread card gets its shadow opacity and radius from the animated glow, so `card`
 * sets only the offset. Zero offsets spread a glow evenly to all sides. Round shapes use half
 * their size as radius: 3.5 for the 7-wide dot, 40 for the 80-wide badge. Change both numbers
 * together.
 */
const styles = StyleSheet.create({
  // fills the card exactly: on the web the card only has a minimum height, so a
  // page sized by its content would push its bottom out of the window
  page: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: PAGE },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 12, gap: 14 },
  headerText: { flex: 1 },
  squareButton: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.16),
  },
  markAll: { shadowColor: PURPLE, shadowRadius: 10, shadowOffset: { width: 0, height: 0 } },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '900', letterSpacing: 3 },
  subtitle: { color: rgba(LIGHT_PURPLE, 0.7), fontSize: 12, fontStyle: 'italic', marginTop: 2 },
  tabs: { flexDirection: 'row', gap: 10, paddingHorizontal: 20, paddingVertical: 18 },
  tabSlot: { flex: 1 },
  tab: {
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    shadowColor: PURPLE,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
  },
  tabLabel: { fontSize: 9, fontWeight: '800', letterSpacing: 2 },
  tabCount: { fontSize: 16, fontWeight: '900', marginTop: 2 },
  list: { paddingHorizontal: 20, paddingBottom: 32 },
  gap: { height: 12 },
  card: {
    flexDirection: 'row',
    borderRadius: 20,
    padding: 16,
    gap: 14,
    borderWidth: 1.5,
    shadowOffset: { width: 0, height: 0 },
  },
  readCard: {
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.1),
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
  },
  iconBox: { width: 44, height: 44, borderRadius: 13, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontSize: 14 },
  unreadTitle: { color: '#FFFFFF', fontWeight: '800' },
  readTitle: { color: 'rgba(255,255,255,0.7)', fontWeight: '600' },
  dot: { width: 7, height: 7, borderRadius: 3.5, shadowOpacity: 0.8, shadowRadius: 4 },
  description: { fontSize: 13, lineHeight: 13 * 1.45, marginTop: 4 },
  unreadDescription: { color: 'rgba(255,255,255,0.65)' },
  readDescription: { color: rgba(LIGHT_PURPLE, 0.44) },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 8 },
  age: { color: rgba(PURPLE, 0.27), fontSize: 11, fontWeight: '600' },
  newBadge: { fontSize: 8, fontWeight: '800', letterSpacing: 2 },
  emptyBadge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(PURPLE, 0.06),
  },
  emptyTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: '900', letterSpacing: 3, marginTop: 18 },
  emptyLine: { color: rgba(LIGHT_PURPLE, 0.6), fontSize: 13, fontStyle: 'italic', marginTop: 6 },
});
