/*
 * Shows the legal menu and opens the chosen document's screen. `LegalHubScreen` creates the
 * animation values once and shares them: `pulse` and `ring` go to both backdrop and hero,
 * `shimmer` to both titles. `HubPage` animates the header and hero card, while the list below
 * fades in as one block through `REST`. The rows come from `LEGAL_DOCUMENTS`, whose `onTap`
 * callbacks do the navigating.
 */
import { StyleSheet, View } from 'react-native';

import { pushScreen } from '../app/navigation';
import { useEntrance, useOrbit, usePulse } from '../ui/animation';
import { EntranceBlock } from '../ui/entrance_block';
import { FloatingParticleField, LEGAL_HUB_PARTICLES } from '../ui/floating_particle_field';
import { useTitleShimmer } from '../ui/gradient_text';
import { LegalHubBackgroundPainter } from '../ui/painters';
import { MONEY_GREEN, SKY_BLUE } from '../ui/theme';
import { HubHero } from './hub_hero';
import { HubFooter, hubEntrance, HubPage, HubTile, REST, SectionHeading, type HubItem } from './hub_parts';

const LAVENDER_ACCENT = '#8B72E0';

/**
 * Array order is the order on screen, and the titles serve as React keys, so they have to differ.
 * `onTap` wraps `pushScreen` in a function so that it runs on a tap and not while the module
 * loads.
 */
export const LEGAL_DOCUMENTS: readonly HubItem[] = [
  {
    icon: 0xf00c2,
    title: 'Privacy Policy',
    subtitle: 'How we handle your data',
    accent: LAVENDER_ACCENT,
    onTap: () => void pushScreen('PrivacyPolicyScreen'),
    testID: 'legal-privacy',
  },
  {
    icon: 0xf69b,
    title: 'Terms & Conditions',
    subtitle: 'Terms of use',
    accent: SKY_BLUE,
    onTap: () => void pushScreen('TermsAndConditionsScreen'),
    testID: 'legal-terms',
  },
  {
    icon: 0xf00e1,
    title: 'Refund Policy',
    subtitle: 'Refunds & eligibility',
    accent: MONEY_GREEN,
    onTap: () => void pushScreen('RefundPolicyScreen'),
    testID: 'legal-refund',
  },
];

/** The menu of the three legal documents. */
export function LegalHubScreen() {
  const pulse = usePulse(3200);
  const ring = useOrbit(28_000);
  const shimmer = useTitleShimmer();
  // A pulse of its own for the hero's gold parts, so they don't move in step with the border and
  // glow driven by `pulse`.
  const accent = usePulse(2600);
  const entrance = useEntrance(1100, ENTRANCE);
  return (
    <HubPage
      testID="legal-hub-screen"
      title="LEGAL"
      subtitle="Policies & terms"
      shimmer={shimmer}
      entrance={entrance}
      backdrop={
        <FloatingParticleField painter={LegalHubBackgroundPainter} preset={LEGAL_HUB_PARTICLES} pulse={pulse.eased} ring={ring} />
      }
      card={
        <HubHero
          screen="legalHub"
          ringSide={160}
          ringOutside={28}
          icon={0xf7ad}
          heading="Legal Documents"
          line="Your rights & our commitments"
          motto={'By the laws of the realm,\nall agreements are bound.'}
          pulse={pulse.eased}
          accent={accent.eased}
          ring={ring}
          shimmer={shimmer}
        />
      }
    >
      <EntranceBlock values={entrance.values} opacity={REST}>
        <View style={styles.gap28} />
        <SectionHeading title="DOCUMENTS" line="Binding scrolls of the realm" pulse={pulse.eased} />
        <View style={styles.tiles}>
          {LEGAL_DOCUMENTS.map((item) => (
            <HubTile key={item.title} item={item} layout="row" pressedScale={0.97} />
          ))}
        </View>
        <HubFooter />
      </EntranceBlock>
    </HubPage>
  );
}

/**
 * Built once at module level, so each render passes the same array. Standing below the component
 * is fine because the name is read only when the component renders, after the module has loaded.
 */
const ENTRANCE = hubEntrance(0.35);

const styles = StyleSheet.create({
  gap28: { height: 28 },
  tiles: { gap: 12, marginTop: 14 },
});
