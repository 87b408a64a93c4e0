/*
 * Renders the form on which a player edits a phone number and picks an avatar, with the e-mail
 * shown read-only. Field values, loading and saving come from one form hook; the screen itself
 * holds just the phone focus flag and the animation clocks. Those clocks are created once at the
 * top and handed down, so the background, title, avatar ring and save button move in step. While
 * the form loads, a spinner takes the place of the scrolling body, and while it saves, the whole
 * page sits under the loading overlay. Edits go straight back to the hook through its setters, and
 * the bottom button asks it to save.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Reanimated, { useAnimatedStyle, useDerivedValue, type DerivedValue, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptics } from '../platform/haptics';
import { statusBar } from '../platform/status_bar';
import { easeOut, easeOutCubic, useEntrance, useOrbit, usePulse, useShimmer } from '../ui/animation';
import { AvatarCircle } from '../ui/avatar_image';
import { EntranceBlock } from '../ui/entrance_block';
import { FieldLabel } from '../ui/field_label';
import { NO_FOCUS_RING } from '../ui/fields';
import { ShimmerTitle, VIOLET_SHIMMER } from '../ui/gradient_text';
import { AppIcon } from '../ui/icons';
import { LoadingOverlay } from '../ui/loading_overlay';
import { AVATAR_ORBIT_CANVAS, AvatarOrbitPainter, EditProfileBackgroundPainter, PainterCanvas } from '../ui/painters';
import { PressScale } from '../ui/press_scale';
import { CARD_COLOUR, CREAM, GOLD, LIGHT_PURPLE, PAGE_COLOUR, PURPLE, rgba, WHITE } from '../ui/theme';
import { CountryDropdown } from './country_dropdown';
import { HeaderBackButton } from './hub_parts';
import { useEditProfile } from './use_edit_profile';

/**
 * The screen picks these windows by position, so reordering them changes which block moves when: 0
 * and 1 are the header's fade and slide, 2 and 3 the avatar section's, and 4 fades in both the
 * card and the bottom bar. The starts 0, 0.18 and 0.38 stagger the blocks from top to bottom, and
 * the overlaps keep one block from waiting until the one before it has finished.
 */
const ENTRANCE = [
  { begin: 0, end: 0.5, curve: easeOut },
  { begin: 0, end: 0.52, curve: easeOutCubic },
  { begin: 0.18, end: 0.62, curve: easeOut },
  { begin: 0.18, end: 0.65, curve: easeOutCubic },
  { begin: 0.38, end: 1, curve: easeOut },
];

/**
 * Draws the save button from two animation values owned by the screen. One drives the glow and
 * fill, the other moves a pale band across; the tap itself is passed on unchanged. The band
 * ignores pointer events, so it can't take the press away from the button as it passes over.
 */
function SaveChangesButton({
  onTap,
  pulse,
  shimmer,
}: {
  /**
   * Called without arguments and with no result expected: the screen wraps its save in a function
   * that drops the promise, so a failure has to be handled inside the form hook.
   */
  onTap: () => void;
  /**
   * The screen passes the eased form of its slow pulse, the same one the background reads, so the
   * button brightens together with the page.
   */
  pulse: DerivedValue<number>;
  /**
   * Shared with the title, so both highlights run off one clock. A private shimmer here would
   * drift against the title's.
   */
  shimmer: SharedValue<number>;
}) {
  // At pulse 0 the border alpha is 0.4, the shadow blur 18 px and the fill rgb(112, 48, 204). At
  // pulse 1 they are 0.7, 28 px and rgb(80, 32, 170), so the fill darkens while the glow around it
  // grows. The border colour and fill exist only here; the static style sets neither.
  const glow = useAnimatedStyle(() => ({
    borderColor: `rgba(160, 100, 255, ${0.4 + 0.3 * pulse.value})`,
    boxShadow: `0px 6px ${18 + 10 * pulse.value}px 0px rgba(124, 58, 237, ${0.3 + 0.2 * pulse.value})`,
    backgroundColor: `rgb(${112 - 32 * pulse.value}, ${48 - 16 * pulse.value}, ${204 - 34 * pulse.value})`,
  }));
  // Maps the shimmer to a left edge in percent of the button's width. At 0 it gives -1.5 * 50 + 35
  // = -40%, at 0.5 it gives 35%, and at 1 it gives 110%. The band is 30% wide, so it starts wholly
  // off the left side, is centred halfway (35% to 65%) and ends off the right, which hides the
  // jump when the value starts over. Changing the band's width means changing the 35 as well.
  const band = useAnimatedStyle(() => ({ left: `${(shimmer.value * 3 - 1.5) * 50 + 35}%` }));
  return (
    <PressScale testID="save-changes" pressedScale={0.97} durationMs={90} curve="ease-out" onPress={onTap}>
      <Reanimated.View style={[styles.save, glow]}>
        <Reanimated.View pointerEvents="none" style={[styles.saveBand, band]} />
        <View style={styles.saveDot} />
        <Text style={styles.saveText}>SAVE CHANGES</Text>
        <View style={styles.saveDot} />
      </Reanimated.View>
    </PressScale>
  );
}

/** Where the player changes the mobile number and the avatar; the e-mail is locked. */
export function EditProfileScreen() {
  // Owns whatever outlives a keystroke: the avatar, e-mail, country code and phone, the loading
  // and saving flags, and the load, pick and save actions. The inputs below are controlled by it
  // and keep no copy of their own.
  const form = useEditProfile();
  // The page pads its top by the inset and the bottom bar adds the lower inset to its own 16, so
  // with a 34 px inset the button sits 50 px above the screen edge.
  const insets = useSafeAreaInsets();
  // Feeds the background, the save button, the lock icon and the loading spinner.
  const pulse = usePulse(3000);
  // One turn counter serves both the background and the avatar's orbit, so the two rotate at the
  // same rate.
  const ring = useOrbit(24_000);
  const shimmer = useShimmer(3500);
  // A second pulse with a shorter duration than the page's, used just around the avatar, so the
  // ring breathes at its own pace.
  const avatarPulse = usePulse(2200);
  const entrance = useEntrance(1000, ENTRANCE);
  // Switches the frame around the country dropdown and the phone input. The base style of that
  // frame has no border, so both branches must give a width and a colour.
  const [phoneFocused, setPhoneFocused] = useState(false);
  // Turns the orbit fraction into radians for the painter: 0.25 becomes a quarter turn, about
  // 1.57. Deriving the object from shared values lets the canvas follow the animation without a
  // React render per frame.
  const background = useDerivedValue(() => ({ pulse: pulse.eased.value, angle: ring.value * 2 * Math.PI }));
  // Same angle as the background but with the avatar's own pulse, so the orbit drawing and the
  // ring border below brighten together.
  const orbit = useDerivedValue(() => ({ angle: ring.value * 2 * Math.PI, pulse: avatarPulse.eased.value }));
  // From pulse 0 to 1 the border alpha goes from 0.35 to 0.55, the blur from 18 to 26 px and the
  // glow alpha from 0.25 to 0.4.
  const avatarBorder = useAnimatedStyle(() => ({
    borderColor: `rgba(160, 100, 255, ${0.35 + 0.2 * avatarPulse.eased.value})`,
    boxShadow: `0px 0px ${18 + 8 * avatarPulse.eased.value}px 0px rgba(160, 100, 255, ${0.25 + 0.15 * avatarPulse.eased.value})`,
  }));
  // Swings between 0.45 and 0.7, so the lock beside the note stays visible at its dimmest.
  const lockIcon = useAnimatedStyle(() => ({ opacity: 0.45 + 0.25 * pulse.eased.value }));
  // Fades the loading indicator between 0.5 and 0.9. The wrapper carries the opacity because the
  // indicator inside is a plain component that takes no animated style.
  const spinner = useAnimatedStyle(() => ({ opacity: 0.5 + 0.4 * pulse.eased.value }));

  // Runs once after the first mount. It has no cleanup, so leaving the screen doesn't by itself
  // bring back an earlier status bar style.
  useEffect(() => {
    statusBar.setStyle({ content: 'light', transparent: true });
  }, []);

  return (
    <LoadingOverlay isLoading={form.saving}>
      <View style={[styles.page, { paddingTop: insets.top }]} testID="edit-profile-screen">
        <PainterCanvas type={EditProfileBackgroundPainter} inputs={background} style={StyleSheet.absoluteFill} />
        <EntranceBlock values={entrance.values} opacity={0} slide={{ index: 1, from: 'above' }} style={styles.header}>
          <HeaderBackButton />
          <View style={styles.flex}>
            <ShimmerTitle text="EDIT PROFILE" shimmer={shimmer} stops={VIOLET_SHIMMER} style={styles.title} />
            <Text style={styles.subtitle}>Forge your identity</Text>
          </View>
        </EntranceBlock>

        {form.loading ? (
          <View style={styles.loading} testID="edit-profile-loading">
            <Reanimated.View style={spinner}>
              <ActivityIndicator size="large" color={PURPLE} />
            </Reanimated.View>
          </View>
        ) : (
          <ScrollView
            style={styles.flex}
            alwaysBounceVertical
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.body}
            refreshControl={
              <RefreshControl refreshing={false} onRefresh={() => void form.load()} tintColor={PURPLE} colors={[PURPLE]} />
            }
          >
            <EntranceBlock values={entrance.values} opacity={2} slide={{ index: 3, from: 'below' }} style={styles.avatarSection}>
              <View style={styles.orbit}>
                <PainterCanvas type={AvatarOrbitPainter} inputs={orbit} style={StyleSheet.absoluteFill} />
                <Reanimated.View style={[styles.avatarRing, avatarBorder]}>
                  <AvatarCircle testID="edit-avatar" value={form.avatar} reading="trimmed" size={116} background={CARD_COLOUR} placeholderSize={44} />
                </Reanimated.View>
                <Pressable
                  testID="change-avatar"
                  accessibilityRole="button"
                  accessibilityLabel="Change avatar"
                  style={styles.badge}
                  onPress={() => {
                    // Started but not awaited, so the picker doesn't wait for the vibration.
                    void haptics.lightImpact();
                    void form.pickAvatar();
                  }}
                >
                  <AppIcon code={0xf6fb} size={16} color={PAGE_COLOUR} />
                </Pressable>
              </View>
              <View style={styles.hintRow}>
                <AppIcon code={0xf0245} size={14} color={rgba(LIGHT_PURPLE, 0.6)} />
                <Text style={styles.hint}>Tap the gold icon to change avatar</Text>
              </View>
            </EntranceBlock>

            <EntranceBlock values={entrance.values} opacity={4}>
              <View style={styles.card}>
                <FieldLabel label="CONTACT INFO" icon={0xf006c} />
                <View style={styles.gap16} />
                <View style={styles.labelRow}>
                  <FieldLabel label="EMAIL ADDRESS" icon={0xf018} />
                  <AppIcon code={0xf888} size={11} color={rgba(PURPLE, 0.27)} />
                </View>
                <View style={styles.field}>
                  <TextInput
                    testID="edit-email"
                    style={[styles.input, styles.lockedText, NO_FOCUS_RING]}
                    value={form.email}
                    editable={false}
                    placeholder="player@example.com"
                    placeholderTextColor={rgba(WHITE, 0.2)}
                    keyboardType="email-address"
                  />
                  <AppIcon code={0xf888} size={16} color={rgba(WHITE, 0.35)} style={styles.suffix} />
                </View>
                <View style={styles.gap16} />
                <FieldLabel label="MOBILE NUMBER" icon={0xf290} />
                <View
                  style={[
                    styles.phoneBox,
                    phoneFocused
                      ? { borderColor: rgba(PURPLE, 0.5), borderWidth: 1.5, boxShadow: `0px 0px 12px 0px ${rgba(PURPLE, 0.18)}` }
                      : { borderColor: rgba(PURPLE, 0.16), borderWidth: 1 },
                  ]}
                >
                  <View style={styles.dropdown}>
                    <CountryDropdown value={form.countryCode} onChange={form.setCountryCode} />
                  </View>
                  <View style={styles.phoneDivider} />
                  <TextInput
                    testID="edit-phone"
                    style={[styles.input, styles.phoneInput, NO_FOCUS_RING]}
                    value={form.phone}
                    onChangeText={form.setPhone}
                    keyboardType="phone-pad"
                    placeholder="Phone number"
                    placeholderTextColor={rgba(WHITE, 0.25)}
                    onFocus={() => setPhoneFocused(true)}
                    onBlur={() => setPhoneFocused(false)}
                    selectionColor={PURPLE}
                  />
                </View>
              </View>
              <View style={styles.lockNote}>
                <Reanimated.View style={lockIcon}>
                  <AppIcon code={0xf888} size={16} color={PURPLE} />
                </Reanimated.View>
                <Text style={styles.lockText}>Email is locked. You can update your avatar and phone number anytime.</Text>
              </View>
            </EntranceBlock>
          </ScrollView>
        )}

        <EntranceBlock values={entrance.values} opacity={4} style={[styles.bottomBar, { paddingBottom: insets.bottom + 16 }]}>
          <SaveChangesButton onTap={() => void form.save()} pulse={pulse.eased} shimmer={shimmer} />
        </EntranceBlock>
      </View>
    </LoadingOverlay>
  );
}

/**
 * Some sizes depend on each other. The avatar ring is 120 wide with a 2 px border, which leaves
 * exactly the 116 given to the avatar circle. The dropdown and phone input share the space beside
 * the 1 px divider as 5 to 7, so 241 px of inner width gives 100 and 140; the input's 7 wins over
 * the general flex of 1 because its style comes later in the array. The save button clips its
 * overflow, without which the shimmer band would show outside it at both ends of its run.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOUR, overflow: 'hidden' },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingTop: 16 },
  title: { color: WHITE, fontSize: 20, fontWeight: '900', letterSpacing: 3 },
  subtitle: { color: rgba(LIGHT_PURPLE, 0.55), fontSize: 12, fontStyle: 'italic', marginTop: 2 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24 },
  avatarSection: { alignItems: 'center', marginBottom: 24 },
  orbit: { width: AVATAR_ORBIT_CANVAS, height: AVATAR_ORBIT_CANVAS, alignItems: 'center', justifyContent: 'center' },
  avatarRing: { width: 120, height: 120, borderRadius: 60, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 28,
    bottom: 28,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: GOLD,
    borderWidth: 2,
    borderColor: PAGE_COLOUR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  hint: { color: rgba(LIGHT_PURPLE, 0.6), fontSize: 12, fontStyle: 'italic' },
  card: {
    backgroundColor: CARD_COLOUR,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.16),
    padding: 20,
  },
  gap16: { height: 16 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    borderRadius: 14,
    backgroundColor: PAGE_COLOUR,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.12),
  },
  input: { flex: 1, color: WHITE, fontSize: 15, paddingHorizontal: 16, paddingVertical: 15 },
  lockedText: { color: rgba(WHITE, 0.35) },
  suffix: { paddingRight: 14 },
  phoneBox: { flexDirection: 'row', alignItems: 'center', marginTop: 8, borderRadius: 14, backgroundColor: PAGE_COLOUR },
  dropdown: { flex: 5 },
  phoneDivider: { width: 1, height: 28, backgroundColor: rgba(PURPLE, 0.2) },
  phoneInput: { flex: 7 },
  lockNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    padding: 14,
    borderRadius: 14,
    backgroundColor: rgba(PURPLE, 0.05),
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.1),
  },
  lockText: { flex: 1, color: rgba(LIGHT_PURPLE, 0.6), fontSize: 12, lineHeight: 18 },
  bottomBar: { paddingHorizontal: 20, paddingTop: 12 },
  save: {
    height: 58,
    borderRadius: 18,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    overflow: 'hidden',
  },
  saveBand: { position: 'absolute', top: 0, bottom: 0, width: '30%', backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  saveDot: { width: 5, height: 5, borderRadius: 3, backgroundColor: CREAM },
  saveText: { color: WHITE, fontSize: 15, fontWeight: '800', letterSpacing: 2.5 },
});
