/*
 * Draws the profile page from the state that useProfileScreen returns: a card with name, avatar
 * and wallet balance, a grid of shortcuts and a log-out row. ProfileScreen owns the animation
 * clocks and passes them down, so the parts move together without a React render for each frame.
 * While the data loads, a placeholder stands in for the grid; while offline, a retry view replaces
 * the page. Logging out goes through a promise: the row hands `confirm` to the state's logOut,
 * `confirm` mounts the dialog, and the dialog's answer settles the promise.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import Reanimated, {
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type DerivedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { pushScreen } from '../app/navigation';
import { haptics } from '../platform/haptics';
import { useEntrance, useOrbit, usePulse, useShimmer } from '../ui/animation';
import { AvatarCircle } from '../ui/avatar_image';
import { EntranceBlock } from '../ui/entrance_block';
import { FloatingParticleField, PROFILE_PARTICLES } from '../ui/floating_particle_field';
import { GOLD_WHITE_SHIMMER, ShimmerTitle, useTitleShimmer, type GradientStops } from '../ui/gradient_text';
import { AppIcon } from '../ui/icons';
import { OfflineRetryView } from '../ui/offline_retry_view';
import {
  HeaderRingPainter,
  PainterCanvas,
  ProfileAvatarRingPainter,
  ProfileBackgroundPainter,
  PROFILE_AVATAR_RING_CANVAS,
} from '../ui/painters';
import { PressScale } from '../ui/press_scale';
import { AMBER, CARD_COLOUR, CREAM, GOLD, LIGHT_PURPLE, MONEY_GREEN, PAGE_COLOUR, PURPLE, rgba, ROSE, WHITE } from '../ui/theme';
import { HubFooter, hubEntrance, HubPage, hubStyles, HubTile, REST, SectionHeading, TileGrid, type HubItem } from './hub_parts';
import { displayName, formatBalance, useProfileScreen } from './use_profile_screen';

const LAVENDER_ACCENT = '#8B72E0';
/**
 * Colours and offsets pair up by position, so both lists must keep the same length. The run is
 * symmetrical: it starts and ends in WHITE, with GOLD at the midpoint.
 */
const BALANCE_SHIMMER: GradientStops = { colors: [WHITE, CREAM, GOLD, CREAM, WHITE], offsets: [0, 0.25, 0.5, 0.75, 1] };

/**
 * The grid shows these entries through TileGrid. Skeleton draws its own fixed two rows of two
 * boxes, so adding or removing an entry here also calls for a change there, or the layout jumps
 * when loading ends.
 */
export const QUICK_ACCESS: readonly HubItem[] = [
  {
    icon: 0xf520,
    title: 'Accounts',
    subtitle: 'Finances & docs',
    accent: ROSE,
    onTap: () => void pushScreen('AccountHubScreen'),
    testID: 'quick-accounts',
  },
  {
    icon: 0xf01f5,
    title: 'Help Center',
    subtitle: 'Support & FAQs',
    accent: LAVENDER_ACCENT,
    onTap: () => void pushScreen('HelpCenterScreen'),
    testID: 'quick-help',
  },
  {
    icon: 0xf088a,
    title: 'Gamers Club',
    subtitle: 'Community chat',
    accent: MONEY_GREEN,
    onTap: () => void pushScreen('ClubChatScreen'),
    testID: 'quick-club',
  },
  {
    icon: 0xf002a,
    title: 'Notifications',
    subtitle: 'Updates & alerts',
    accent: AMBER,
    onTap: () => void pushScreen('NotificationsScreen'),
    testID: 'quick-notifications',
  },
];

/**
 * Computed once at module level, so each render passes the same value to useEntrance.
 */
const ENTRANCE = hubEntrance(0.38);

/**
 * A null `balance` is allowed and goes to formatBalance, which supplies the text for it. The last
 * three props are Reanimated values, not numbers: read `.value` inside worklets, since reading it
 * during render would not follow the animation.
 */
interface CardProps {
  name: string;
  balance: number | null;
  avatar: string | null;
  onEdit: () => void;
  pulse: DerivedValue<number>;
  ring: SharedValue<number>;
  shimmer: SharedValue<number>;
}

/**
 * Presentation only: it holds no React state and reports the edit tap through `onEdit`. Name and
 * balance take the same `shimmer` value but different stops and band widths.
 */
function PlayerCard({ name, balance, avatar, onEdit, pulse, ring, shimmer }: CardProps) {
  // Turns the orbit fraction into radians, so a ring value of 0.25 gives about 1.57, a quarter
  // turn. Both ring painters on the card read this one object and therefore share angle and pulse.
  const rings = useDerivedValue(() => ({ angle: ring.value * 2 * Math.PI, pulse: pulse.value }));
  // The border and the shadow breathe together. As pulse goes from 0 to 1, border alpha rises from
  // 0.22 to 0.36, shadow blur from 28 to 40 px and shadow alpha from 0.10 to 0.18; at 0.5 they are
  // 0.29, 34 px and 0.14.
  const card = useAnimatedStyle(() => ({
    borderColor: `rgba(160, 100, 255, ${0.22 + 0.14 * pulse.value})`,
    boxShadow: `0px 8px ${28 + 12 * pulse.value}px 0px rgba(160, 100, 255, ${0.1 + 0.08 * pulse.value})`,
  }));
  // The corner ring comes first so that the rows are painted over it, and it ignores touches
  // because it is decoration only.
  return (
    <Reanimated.View style={[styles.card, card]} testID="player-card">
      <View pointerEvents="none" style={styles.cardRing}>
        <PainterCanvas type={HeaderRingPainter} inputs={rings} style={StyleSheet.absoluteFill} />
      </View>
      <View style={styles.cardRow}>
        <View style={styles.avatarBox}>
          <PainterCanvas type={ProfileAvatarRingPainter} inputs={rings} style={StyleSheet.absoluteFill} />
          <AvatarCircle testID="profile-avatar" value={avatar} size={64} background={PAGE_COLOUR} style={styles.avatarCircle} />
        </View>
        <View style={styles.cardTexts}>
          <ShimmerTitle text={name} shimmer={shimmer} stops={GOLD_WHITE_SHIMMER} bandWidth={1.6} style={styles.name} testID="profile-name" />
          <Pressable
            testID="edit-profile"
            accessibilityRole="button"
            style={styles.editChip}
            onPress={() => {
              // Not awaited, so the edit screen opens without waiting for the vibration.
              void haptics.lightImpact();
              onEdit();
            }}
          >
            <AppIcon code={0xf6fb} size={14} color={LIGHT_PURPLE} />
            <Text style={styles.editText}>Edit Profile</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.divider}>
        <View style={styles.dividerLine} />
        <View style={styles.diamond} />
        <View style={styles.dividerLine} />
      </View>
      <View style={styles.balanceBlock}>
        <View style={styles.balanceIcon}>
          <AppIcon code={0xf520} size={22} color={GOLD} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.balanceLabel}>Wallet Balance</Text>
          <ShimmerTitle
            text={formatBalance(balance)}
            shimmer={shimmer}
            stops={BALANCE_SHIMMER}
            bandWidth={1.2}
            style={styles.balance}
            testID="profile-balance"
          />
        </View>
      </View>
    </Reanimated.View>
  );
}

/**
 * The boxes share one animated style, so their bands sweep in unison. It is mounted only while
 * loading, and its clock lives no longer than that.
 */
function Skeleton() {
  const t = useShimmer(1500);
  // A percentage in translateX refers to the band's own width, which is half a box. At t = 0 the
  // shift is -100%, putting the band just outside the left edge; at 0.5 it is 0%, over the left
  // half; at 1 it is 100%, over the right half. The box's hidden overflow clips the rest.
  const band = useAnimatedStyle(() => ({ transform: [{ translateX: `${(4 * t.value - 2) * 50}%` }] }));
  return (
    <View style={styles.skeleton} testID="quick-access-skeleton">
      {[0, 1].map((row) => (
        <View key={row} style={styles.skeletonRow}>
          {[0, 1].map((cell) => (
            <View key={cell} style={styles.skeletonBox}>
              <Reanimated.View style={[styles.skeletonBand, band]} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Fades the shortcuts in whenever `fadeKey` takes a new positive value. A key of 0 means no fade:
 * the grid appears at full opacity at once.
 */
function FadingGrid({ fadeKey }: { fadeKey: number }) {
  // The initial value counts only on the first render. The grid often mounts fresh when the
  // skeleton goes, so a positive key has to start at 0 here; starting at 1 could flash the full
  // grid before the effect runs.
  const opacity = useSharedValue(fadeKey > 0 ? 0 : 1);
  useEffect(() => {
    if (fadeKey === 0) return;
    // withTiming animates from the current value. On a grid that stayed mounted that value is 1,
    // so without this reset a new key would animate from 1 to 1 and show nothing.
    opacity.value = 0;
    opacity.value = withTiming(1, { duration: 500 });
  }, [fadeKey, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Reanimated.View style={style} testID="quick-access-grid">
      <TileGrid items={QUICK_ACCESS}>{(item) => <HubTile item={item} subtitleLines={2} />}</TileGrid>
    </Reanimated.View>
  );
}

/**
 * Asks for a yes or no and reports it through `answer`. It never hides itself: the modal is
 * visible for as long as it is mounted, and it is the caller's `answer` that unmounts it. Only the
 * Log Out button gives true; Cancel, a tap on the backdrop and the system's close request all give
 * false.
 */
function LogOutDialog({ pulse, answer }: { pulse: DerivedValue<number>; answer: (yes: boolean) => void }) {
  // Over a pulse from 0 to 1 the glow's blur grows from 20 to 30 px and its alpha from 0.2 to
  // 0.35.
  const glow = useAnimatedStyle(() => ({
    boxShadow: `0px 0px ${20 + 10 * pulse.value}px 0px rgba(224, 92, 117, ${0.2 + 0.15 * pulse.value})`,
  }));
  // The panel is a Pressable with no handler on purpose: it claims touches that land between the
  // buttons. As a plain View it would let them fall to the backdrop Pressable, and a tap on the
  // text would dismiss the dialog.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => answer(false)}>
      <Pressable testID="logout-barrier" style={styles.barrier} onPress={() => answer(false)}>
        <Pressable style={styles.dialog} testID="logout-dialog">
          <Reanimated.View style={[styles.dialogIcon, glow]}>
            <AppIcon code={0xf88b} size={28} color={WHITE} />
          </Reanimated.View>
          <Text style={styles.dialogTitle}>Log out?</Text>
          <Text style={styles.dialogText}>{"You'll be signed out of your\nNembra account."}</Text>
          <View style={styles.dialogButtons}>
            <View style={styles.flex}>
              <PressScale testID="logout-cancel" pressedScale={0.96} durationMs={110} curve="ease-out" onPress={() => answer(false)} style={styles.cancel}>
                <Text style={styles.cancelText}>Cancel</Text>
              </PressScale>
            </View>
            <View style={styles.flex}>
              <PressScale testID="logout-confirm" pressedScale={0.96} durationMs={110} curve="ease-out" onPress={() => answer(true)} style={styles.confirm}>
                <Text style={styles.confirmText}>Log Out</Text>
              </PressScale>
            </View>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** The player's account page: card, quick access, log-out. */
export function ProfileScreen() {
  const state = useProfileScreen();
  // The backdrop, card, section heading, dialog and log-out spinner all follow this one pulse.
  // Giving a part its own clock would let it drift out of step.
  const pulse = usePulse(3200);
  const ring = useOrbit(28_000);
  const shimmer = useTitleShimmer();
  const entrance = useEntrance(1100, ENTRANCE);
  // Tracks only a pull-to-refresh in progress; the skeleton depends on `state.loading` instead.
  const [pulling, setPulling] = useState(false);
  // Holds the function that answers the pending question, or null when none is open. Visibility
  // and resolver are one value, so the dialog cannot be open without a promise to settle.
  const [dialog, setDialog] = useState<((yes: boolean) => void) | null>(null);
  // Opacity stays between 0.6 and 1 as the pulse runs from 0 to 1, so the spinner never fades out.
  const spinner = useAnimatedStyle(() => ({ opacity: 0.6 + 0.4 * pulse.eased.value }));

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on each render. It also takes precedence over the dialog and the log-out overlay, which
  // are not drawn while offline.
  if (state.offline) {
    return (
      <View style={hubStyles.page} testID="profile-screen">
        <OfflineRetryView onRetry={() => void state.retry()} isRetrying={state.retrying} />
      </View>
    );
  }

  // Opens the dialog and returns a promise that stays pending until it is answered. The extra
  // outer arrow matters: a state setter calls any function it is given as an updater, so passing
  // the answer function directly would run it at once, with the old state as `yes`, instead of
  // storing it.
  const confirm = () =>
    new Promise<boolean>((resolve) =>
      setDialog(() => (yes: boolean) => {
        // Closing is requested before the promise resolves, so the waiting log-out continues with
        // the dialog already on its way out. A second tap changes nothing, since a promise settles
        // only once.
        setDialog(null);
        resolve(yes);
      }),
    );

  // Loading swaps only the grid; the card, the heading and the log-out row stay in place.
  return (
    <HubPage
      testID="profile-screen"
      title="PROFILE"
      subtitle="Manage your account & settings"
      shimmer={shimmer}
      entrance={entrance}
      backdrop={
        <FloatingParticleField painter={ProfileBackgroundPainter} preset={PROFILE_PARTICLES} pulse={pulse.eased} ring={ring} />
      }
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={() => {
            // RefreshControl is a controlled component: unless `refreshing` turns true here, the
            // native indicator springs back while the load is still running.
            setPulling(true);
            void state.load().then(() => {
              // The page may have gone while the load ran, so the flag is read now, when the load
              // ends, not when the pull began.
              if (state.mounted.mounted) setPulling(false);
            });
          }}
          tintColor={PURPLE}
          colors={[PURPLE]}
          progressBackgroundColor={CARD_COLOUR}
          progressViewOffset={40}
        />
      }
      card={
        <PlayerCard
          name={displayName(state.handle)}
          balance={state.balance}
          avatar={state.avatar}
          onEdit={state.openEditProfile}
          pulse={pulse.eased}
          ring={ring}
          shimmer={shimmer}
        />
      }
      over={
        <>
          {state.loggingOut ? (
            <View style={styles.overlay} testID="logout-overlay">
              <Reanimated.View style={spinner}>
                <ActivityIndicator size={40} color={PURPLE} />
              </Reanimated.View>
              <Text style={styles.overlayText}>Logging out…</Text>
            </View>
          ) : null}
          {dialog ? <LogOutDialog pulse={pulse.eased} answer={dialog} /> : null}
        </>
      }
    >
      <EntranceBlock values={entrance.values} opacity={REST} style={styles.sectionGap}>
        <SectionHeading title="QUICK ACCESS" line="Navigate your realm" pulse={pulse.eased} />
      </EntranceBlock>
      <View style={styles.gridGap}>{state.loading ? <Skeleton /> : <FadingGrid fadeKey={state.gridFadeKey} />}</View>
      <EntranceBlock values={entrance.values} opacity={REST} style={styles.logOutGap}>
        <PressScale
          testID="logout-row"
          pressedScale={0.96}
          durationMs={110}
          curve="ease-out"
          onPress={() => void state.logOut(confirm)}
          style={styles.logOut}
        >
          <View style={styles.logOutIcon}>
            <AppIcon code={0xf88b} size={22} color={ROSE} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.logOutTitle}>Log Out</Text>
            <Text style={styles.logOutLine}>Sign out of the Nembra</Text>
          </View>
          <AppIcon code={0xf63b} size={22} color={rgba(LIGHT_PURPLE, 0.6)} />
        </PressScale>
        <HubFooter />
      </EntranceBlock>
    </HubPage>
  );
}

/**
 * Some sizes depend on each other. `cardRing` reaches 30 units past the card's top and right edges
 * and relies on the card's hidden overflow to be cut off there. `skeletonBand` must stay at half a
 * box for the percentages in Skeleton to line up. `avatarBox` takes its size from the ring
 * painter's canvas, which keeps the avatar centred in the ring.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { backgroundColor: CARD_COLOUR, borderRadius: 24, borderWidth: 1, padding: 20, overflow: 'hidden' },
  cardRing: { position: 'absolute', width: 180, height: 180, top: -30, right: -30 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatarBox: {
    width: PROFILE_AVATAR_RING_CANVAS,
    height: PROFILE_AVATAR_RING_CANVAS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarCircle: { borderWidth: 1.5, borderColor: rgba(PURPLE, 0.5) },
  cardTexts: { flex: 1, gap: 10 },
  name: { color: WHITE, fontSize: 22, fontWeight: '900' },
  editChip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: rgba(PURPLE, 0.1),
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.2),
  },
  editText: { color: LIGHT_PURPLE, fontSize: 12, fontWeight: '700' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 16 },
  dividerLine: { flex: 1, height: 1, backgroundColor: rgba(GOLD, 0.3) },
  diamond: { width: 4, height: 4, backgroundColor: GOLD, transform: [{ rotate: '45deg' }] },
  balanceBlock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 16,
    backgroundColor: PAGE_COLOUR,
    borderWidth: 1,
    borderColor: rgba(GOLD, 0.25),
  },
  balanceIcon: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: rgba(GOLD, 0.1),
    borderWidth: 1,
    borderColor: rgba(GOLD, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  balanceLabel: { color: LIGHT_PURPLE, fontSize: 11, fontStyle: 'italic' },
  balance: { color: WHITE, fontSize: 28, fontWeight: '900' },
  sectionGap: { marginTop: 28 },
  gridGap: { marginTop: 14 },
  skeleton: { gap: 12 },
  skeletonRow: { flexDirection: 'row', gap: 12 },
  skeletonBox: {
    flex: 1,
    height: 150,
    borderRadius: 18,
    backgroundColor: CARD_COLOUR,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.16),
    overflow: 'hidden',
  },
  skeletonBand: { width: '50%', height: '100%', backgroundColor: rgba(PURPLE, 0.07) },
  logOutGap: { marginTop: 20 },
  logOut: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 14,
    backgroundColor: CARD_COLOUR,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.16),
  },
  logOutIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: rgba(ROSE, 0.12),
    borderWidth: 1,
    borderColor: rgba(ROSE, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  logOutTitle: { color: WHITE, fontSize: 15, fontWeight: '700' },
  logOutLine: { color: LIGHT_PURPLE, fontSize: 12, marginTop: 2 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  overlayText: { color: 'rgba(255, 255, 255, 0.92)', fontSize: 15, fontWeight: '700' },
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center', padding: 28 },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: CARD_COLOUR,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: rgba(ROSE, 0.25),
    padding: 24,
    alignItems: 'center',
  },
  dialogIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: ROSE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: { color: WHITE, fontSize: 20, fontWeight: '900', marginTop: 16 },
  dialogText: { color: LIGHT_PURPLE, fontSize: 14, fontStyle: 'italic', textAlign: 'center', lineHeight: 22, marginTop: 8 },
  dialogButtons: { flexDirection: 'row', gap: 12, marginTop: 22, alignSelf: 'stretch' },
  cancel: {
    height: 48,
    borderRadius: 14,
    backgroundColor: PAGE_COLOUR,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: LIGHT_PURPLE, fontSize: 14, fontWeight: '700' },
  confirm: { height: 48, borderRadius: 14, backgroundColor: ROSE, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: WHITE, fontSize: 14, fontWeight: '800' },
});
