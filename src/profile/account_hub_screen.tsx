/*
 * Builds the accounts menu: an animated backdrop, a hero card and a grid of four tiles, three of
 * which push another screen while the last opens a bottom sheet. The screen component owns the
 * animation values and hands them down, so the parts sharing a value move in step. It also owns
 * the flag for the sheet: the tile sets it, and the sheet's onClosed clears it, which unmounts the
 * sheet.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Reanimated, { useAnimatedStyle, useDerivedValue } from 'react-native-reanimated';

import { pushScreen } from '../app/navigation';
import { haptics } from '../platform/haptics';
import { useEntrance, useOrbit, usePulse, type Pulse } from '../ui/animation';
import { BottomSheet } from '../ui/bottom_sheet';
import { EntranceBlock } from '../ui/entrance_block';
import { ACCOUNT_HUB_PARTICLES, useFloatingParticles } from '../ui/floating_particle_field';
import { useTitleShimmer } from '../ui/gradient_text';
import { AppIcon } from '../ui/icons';
import { AccountHubBackgroundPainter, PainterCanvas, type AccountHubBackgroundInputs } from '../ui/painters';
import { CARD_COLOUR, GOLD, LIGHT_PURPLE, MONEY_GREEN, rgba, ROSE, SKY_BLUE, WHITE } from '../ui/theme';
import { HubHero } from './hub_hero';
import { GoldDivider, hubEntrance, HubPage, REST, SectionHeading, TileGrid, type HubItem } from './hub_parts';

/**
 * Built once at module level, so every render passes the same object to useEntrance.
 */
const ENTRANCE = hubEntrance(0.35);

/** The four entries, in grid order; the last opens the coming-soon sheet. */
export function accountHubItems(showComingSoon: () => void): HubItem[] {
  return [
    {
      icon: 0xf520,
      accent: ROSE,
      title: 'Manage Wallet',
      subtitle: 'Balance & top-up',
      // `void` discards whatever pushScreen returns, so the handler itself returns nothing to the
      // tile.
      onTap: () => void pushScreen('WalletScreen'),
      testID: 'hub-wallet',
    },
    {
      icon: 0xf00e1,
      accent: SKY_BLUE,
      title: 'Transactions',
      subtitle: 'Deposits & withdrawals',
      onTap: () => void pushScreen('TransactionHistoryScreen'),
      testID: 'hub-transactions',
    },
    {
      icon: 0xf7ad,
      accent: MONEY_GREEN,
      title: 'Legal',
      subtitle: 'Privacy & terms',
      onTap: () => void pushScreen('LegalHubScreen'),
      testID: 'hub-legal',
    },
    { icon: 0xf59b, accent: GOLD, title: 'Prediction', subtitle: 'Forecast & compete', onTap: showComingSoon, testID: 'hub-prediction' },
  ];
}

/**
 * Draws the painted background from three animations it is given plus its own particles. ringA
 * also turns the hero's ring, so the two stay in step; ringB is used only here.
 */
function Backdrop({ pulse, ringA, ringB }: { pulse: Pulse; ringA: ReturnType<typeof useOrbit>; ringB: ReturnType<typeof useOrbit> }) {
  const particles = useFloatingParticles(ACCOUNT_HUB_PARTICLES);
  // Recomputed whenever one of the shared values it reads changes, without a React render. An
  // orbit value is scaled by a full turn to radians: 0.25 gives about 1.57 for angleA, while the
  // same value in ringB gives about -1.57, so the second ring turns the other way.
  const inputs = useDerivedValue<AccountHubBackgroundInputs>(() => ({
    pulse: pulse.eased.value,
    angleA: ringA.value * 2 * Math.PI,
    angleB: -ringB.value * 2 * Math.PI,
    particles: particles.value,
  }));
  return <PainterCanvas type={AccountHubBackgroundPainter} inputs={inputs} style={StyleSheet.absoluteFill} />;
}

function ComingSoonSheet({ pulse, onClosed }: { pulse: Pulse; onClosed: () => void }) {
  // The pulse moves the border and the glow together: at an eased value of 0 their alphas are 0.22
  // and 0.08, at 0.5 they are 0.28 and 0.11, at 1 they are 0.34 and 0.14.
  const panel = useAnimatedStyle(() => ({
    borderColor: `rgba(212, 175, 55, ${0.22 + 0.12 * pulse.eased.value})`,
    boxShadow: `0px -6px 32px 0px rgba(212, 175, 55, ${0.08 + 0.06 * pulse.eased.value})`,
  }));
  // Opacity runs from 0.65 at an eased value of 0 to 0.85 at 1, so the line stays readable at the
  // low end.
  const soon = useAnimatedStyle(() => ({ opacity: 0.65 + 0.2 * pulse.eased.value }));
  // The content is a function because the button needs the `close` that BottomSheet supplies. The
  // button does not call onClosed itself, as that would make the parent unmount the sheet at once.
  return (
    <BottomSheet onClosed={onClosed} testID="coming-soon-sheet" barrierTestID="coming-soon-barrier">
      {({ close }) => (
        <Reanimated.View style={[styles.sheet, panel]}>
          <View style={styles.handle} />
          <View style={styles.sheetIcon}>
            <AppIcon code={0xf59b} size={28} color={rgba(GOLD, 0.88)} />
          </View>
          <Text style={styles.sheetTitle}>Prediction</Text>
          <Reanimated.Text style={[styles.sheetSoon, soon]}>Coming soon</Reanimated.Text>
          <Text style={styles.sheetText}>{'This feature is currently under development.\nStay tuned for updates.'}</Text>
          <View style={styles.sheetDivider}>
            <GoldDivider />
          </View>
          <Pressable testID="coming-soon-ok" accessibilityRole="button" style={styles.gotIt} onPress={close}>
            <Text style={styles.gotItText}>Got it</Text>
          </Pressable>
        </Reanimated.View>
      )}
    </BottomSheet>
  );
}

/** The "Accounts" menu: wallet, transaction history, legal hub and the coming-soon prediction entry. */
export function AccountHubScreen() {
  // Shared by the backdrop, hero, section heading and sheet, so they all brighten and dim
  // together.
  const pulse = usePulse(3200);
  const ringA = useOrbit(28_000);
  const ringB = useOrbit(19_600);
  const shimmer = useTitleShimmer();
  // A second pulse with its own duration, used only for the hero's accent, so the accent drifts
  // against the shared pulse.
  const glow = usePulse(2400);
  const entrance = useEntrance(1100, ENTRANCE);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The initialiser runs on the first render only, so the grid keeps the same array when the sheet
  // opens or closes. The closure stays valid because it uses just the state setter, which React
  // keeps stable; a prop or state value read in it would be frozen at its first value.
  const [items] = useState(() =>
    accountHubItems(() => {
      // Not awaited, so the sheet opens without waiting for the haptic feedback to finish.
      void haptics.lightImpact();
      setSheetOpen(true);
    }),
  );
  // The sheet exists only while sheetOpen is true, so each opening mounts a new one.
  return (
    <HubPage
      testID="account-hub-screen"
      title="ACCOUNTS"
      subtitle="Manage your finances & docs"
      shimmer={shimmer}
      entrance={entrance}
      backdrop={<Backdrop pulse={pulse} ringA={ringA} ringB={ringB} />}
      card={
        <HubHero
          screen="accountHub"
          ringSide={180}
          ringOutside={32}
          icon={0xf520}
          heading="Your Accounts"
          line="Transactions & wallet"
          motto="Your treasury, your dominion."
          pulse={pulse.eased}
          accent={glow.eased}
          ring={ringA}
          shimmer={shimmer}
        />
      }
      over={sheetOpen ? <ComingSoonSheet pulse={pulse} onClosed={() => setSheetOpen(false)} /> : null}
    >
      <EntranceBlock values={entrance.values} opacity={REST}>
        <View style={styles.gap28} />
        <SectionHeading title="MANAGE YOUR REALM" line="Choose an area to manage" pulse={pulse.eased} />
        <View style={styles.gap14} />
        <TileGrid items={items} />
      </EntranceBlock>
    </HubPage>
  );
}

/**
 * The sheet sits against the bottom edge, hence rounded top corners only and no bottom border. Its
 * border colour and shadow come from the animated style in ComingSoonSheet. The sheet centres its
 * children, so the divider and the button need `alignSelf: 'stretch'` to take the full width.
 */
const styles = StyleSheet.create({
  gap28: { height: 28 },
  gap14: { height: 14 },
  sheet: {
    backgroundColor: CARD_COLOUR,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: 28,
    paddingTop: 20,
    paddingBottom: 40,
    alignItems: 'center',
  },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: rgba(GOLD, 0.3), marginBottom: 22 },
  sheetIcon: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: rgba(GOLD, 0.1),
    borderWidth: 1,
    borderColor: rgba(GOLD, 0.34),
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetTitle: { color: WHITE, fontSize: 22, fontWeight: '900', marginTop: 16 },
  sheetSoon: { color: GOLD, fontSize: 14, fontWeight: '600', fontStyle: 'italic', letterSpacing: 0.5, marginTop: 4 },
  sheetText: { color: rgba(LIGHT_PURPLE, 0.44), fontSize: 13, lineHeight: 20, textAlign: 'center', marginTop: 12 },
  sheetDivider: { alignSelf: 'stretch' },
  gotIt: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 14,
    backgroundColor: rgba(GOLD, 0.1),
    borderWidth: 1,
    borderColor: rgba(GOLD, 0.33),
    alignItems: 'center',
    justifyContent: 'center',
  },
  gotItText: { color: rgba(GOLD, 0.88), fontSize: 14, fontWeight: '800', letterSpacing: 1.5 },
});
