/*
 * Supplies the frame, headings, dividers and menu tiles from which the hub pages are built. A page
 * makes its entrance from `hubEntrance` and passes it to `HubPage`, which uses the first four
 * values for the header and the card; the page fades its own content with the value at `REST`. The
 * order of the intervals is therefore a contract between the two. Menu entries travel as `HubItem`
 * objects to `HubTile`, either directly or through `TileGrid`, and the tile calls the entry's
 * `onTap`.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, I18nManager, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RefreshControlProps } from 'react-native';
import Reanimated, { useAnimatedStyle, type DerivedValue, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../app/config';
import { popScreen } from '../app/navigation';
import { haptics } from '../platform/haptics';
import { statusBar } from '../platform/status_bar';
import { easeOut, easeOutCubic, type Entrance, type Interval } from '../ui/animation';
import { EntranceBlock } from '../ui/entrance_block';
import { ShimmerTitle, VIOLET_SHIMMER } from '../ui/gradient_text';
import { responsiveHorizontalPadding, useScreenWidth } from '../ui/responsive';
import { AppIcon } from '../ui/icons';
import { Diamond, FadingLine } from '../ui/ornaments';
import { CARD_COLOUR, GOLD, LIGHT_PURPLE, PAGE_COLOUR, PURPLE, rgba, WHITE } from '../ui/theme';

// Parts the profile tab, the account hub and the legal hub share.

const useNativeDriver = Platform.OS !== 'web';
/**
 * Flips the back icon for right-to-left layouts. It is read once when the module loads, so a
 * change of direction shows only after a reload.
 */
const mirrored = I18nManager.isRTL ? { transform: [{ scaleX: -1 }] } : undefined;

/**
 * The pages' entrance: header fade and slide, the card's fade and slide, then
 * one fade for the rest from `restBegin`.
 */
export function hubEntrance(restBegin: number): Interval[] {
  // Begin and end are fractions of the whole run, so `restBegin` has to stay below 1. `HubPage`
  // reads these by position: 0 and 2 as opacities, 1 and 3 as slides. Moving an entry would attach
  // a fade's timing to a slide. Each slide ends a little after its fade (0.55 against 0.5, 0.68
  // against 0.65), so the block is fully opaque while it settles.
  return [
    { begin: 0, end: 0.5, curve: easeOut },
    { begin: 0, end: 0.55, curve: easeOutCubic },
    { begin: 0.15, end: 0.65, curve: easeOut },
    { begin: 0.15, end: 0.68, curve: easeOutCubic },
    { begin: restBegin, end: 1, curve: easeOut },
  ];
}

/** Index of the last interval of `hubEntrance`: the rest of the page. */
export const REST = 4;

/** The header's 44 px back tile: a light haptic, then back. */
export function HeaderBackButton() {
  return (
    <Pressable
      testID="back-button"
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={styles.back}
      onPress={() => {
        // `void` drops the result, so leaving the screen doesn't wait for the haptic.
        void haptics.lightImpact();
        popScreen();
      }}
    >
      <AppIcon code={0xf570} size={18} color={rgba(LIGHT_PURPLE, 0.8)} style={mirrored} />
    </Pressable>
  );
}

export interface HubPageProps {
  /**
   * Set on the page itself; the scroll view takes the same id with `-scroll` appended.
   */
  testID: string;
  title: string;
  subtitle: string;
  shimmer: SharedValue<number>;
  /**
   * Has to come from intervals in the order of `hubEntrance`, since positions 0 to 3 are read
   * here.
   */
  entrance: Entrance;
  /** The animated backdrop, filling the page. */
  backdrop: ReactNode;
  /** The card under the header, sliding in from below. */
  card: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
  /**
   * Scrolls below the card. `HubPage` gives it no entrance, so the caller wraps it in an
   * `EntranceBlock` with `REST` if it should fade in.
   */
  children: ReactNode;
  /** Layers over the whole page (overlay, sheet, dialog). */
  over?: ReactNode;
}

/** The account pages' frame: backdrop, header, and the bouncing scroll with the card first. */
export function HubPage({ testID, title, subtitle, shimmer, entrance, backdrop, card, refreshControl, children, over }: HubPageProps) {
  const insets = useSafeAreaInsets();
  // Applied to the header and to the scroll content separately, not to the page. The scroll view
  // thus spans the full width, and the side padding inside it leaves room for the glow around
  // cards and tiles, which would otherwise be cut at its edge.
  const side = responsiveHorizontalPadding(useScreenWidth());
  // The empty dependency list limits this to once per mount; later renders leave the status bar
  // alone.
  useEffect(() => {
    statusBar.setStyle({ content: 'light', transparent: true });
  }, []);
  // Sibling order sets the stacking: the backdrop comes first and lies under everything, `over`
  // comes last and covers header and scroll alike. The header stays outside the scroll view and so
  // remains in place while the content moves. The bottom padding adds the safe area to a fixed 40,
  // so an inset of 34 gives 74 px.
  return (
    <View style={[hubStyles.page, { paddingTop: insets.top }]} testID={testID}>
      {backdrop}
      <EntranceBlock values={entrance.values} opacity={0} slide={{ index: 1, from: 'above' }} style={{ paddingHorizontal: side }}>
        <HubHeader title={title} subtitle={subtitle} shimmer={shimmer} />
      </EntranceBlock>
      <ScrollView
        testID={`${testID}-scroll`}
        alwaysBounceVertical
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingHorizontal: side, paddingTop: 20, paddingBottom: insets.bottom + 40 }}
      >
        <EntranceBlock values={entrance.values} opacity={2} slide={{ index: 3, from: 'below' }}>
          {card}
        </EntranceBlock>
        {children}
      </ScrollView>
      {over}
    </View>
  );
}

/** Back button, shimmering title and the italic line under it. */
export function HubHeader({
  title,
  subtitle,
  shimmer,
  testID,
}: {
  title: string;
  subtitle: string;
  shimmer: SharedValue<number>;
  testID?: string;
}) {
  return (
    <View style={styles.header} testID={testID}>
      <HeaderBackButton />
      <View style={styles.headerTexts}>
        <ShimmerTitle text={title} shimmer={shimmer} stops={VIOLET_SHIMMER} style={styles.title} />
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

/** A 6 px purple dot whose glow follows the pulse, a heading and its italic line. */
export function SectionHeading({ title, line, pulse }: { title: string; line: string; pulse: DerivedValue<number> }) {
  // At pulse 0 the dot has opacity 0.55 and no visible glow; at 1 it reaches 0.85 with a glow
  // alpha of 0.4.
  const dot = useAnimatedStyle(() => ({
    opacity: 0.55 + 0.3 * pulse.value,
    boxShadow: `0px 0px 6px 1px rgba(160, 100, 255, ${0.4 * pulse.value})`,
  }));
  return (
    <View style={styles.section}>
      <Reanimated.View style={[styles.sectionDot, dot]} />
      <View>
        <Text style={styles.sectionTitle}>{title}</Text>
        <Text style={styles.sectionLine}>{line}</Text>
      </View>
    </View>
  );
}

/** Gold line, diamond, gold line. */
export function GoldDivider({ diamond = 4 }: { diamond?: number }) {
  // Both line boxes have `flex: 1`, so they share the remaining width equally and keep the diamond
  // centred whatever its size.
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine}>
        <FadingLine colour={rgba(GOLD, 0.35)} />
      </View>
      <Diamond size={diamond} colour={GOLD} />
      <View style={styles.dividerLine}>
        <FadingLine colour={rgba(GOLD, 0.35)} fadeOut />
      </View>
    </View>
  );
}

/** The gold ornament and the rights notice under the pages. */
export function HubFooter() {
  return (
    <View style={styles.footer}>
      <GoldDivider diamond={5} />
      <Text style={styles.footerText} numberOfLines={1}>
        {config.rightsNotice}
      </Text>
    </View>
  );
}

export interface HubItem {
  icon: number;
  /**
   * Base colour from which the tile derives its shades by alpha alone; the border, for example,
   * goes from 0.18 at rest to 0.38 while pressed.
   */
  accent: string;
  /**
   * Also the accessibility label and, in `TileGrid`, the React key, so titles within one grid have
   * to differ.
   */
  title: string;
  subtitle: string;
  onTap: () => void;
  testID?: string;
}

/**
 * A menu tile: shrinks while pressed and takes its accent; acts on release
 * with a selection click. A press that turns into a scroll does nothing.
 */
export function HubTile({
  item,
  pressedScale = 0.95,
  layout = 'tile',
  subtitleLines = 1,
}: {
  /**
   * The tile keeps no copy of the item: texts, colours and `onTap` are read from the current
   * props.
   */
  item: HubItem;
  pressedScale?: number;
  layout?: 'tile' | 'row';
  subtitleLines?: number;
}) {
  // The lazy initialiser creates the value once and keeps it across renders. A value built in the
  // render body would start again at 1 when `pressed` changes and lose the running animation.
  const [scale] = useState(() => new Animated.Value(1));
  // Colours, border and shadow switch at once through this state, while the scale runs separately
  // in `run`.
  const [pressed, setPressed] = useState(false);
  // Starts from wherever the scale is now, and a new timing on the same value stops the one
  // before. A quick tap thus turns back from, say, 0.97 without first reaching 0.95.
  const run = (to: number) =>
    Animated.timing(scale, {
      toValue: to,
      duration: 120,
      easing: Easing.bezier(0, 0, 0.58, 1),
      useNativeDriver,
    }).start();
  const { accent } = item;
  // `rowIconBox` comes last in the style array so that its 48 px override the 50 px of `iconBox`.
  const iconBox = (
    <View
      style={[
        styles.iconBox,
        {
          backgroundColor: rgba(accent, pressed ? 0.16 : 0.1),
          borderColor: rgba(accent, pressed ? 0.38 : 0.25),
        },
        layout === 'row' && styles.rowIconBox,
      ]}
    >
      <AppIcon code={item.icon} size={layout === 'row' ? 22 : 23} color={pressed ? accent : rgba(accent, 0.8)} />
    </View>
  );
  const arrow = (
    <View
      style={[
        styles.arrowBox,
        pressed && { backgroundColor: rgba(accent, 0.12), borderColor: rgba(accent, 0.28) },
      ]}
    >
      <AppIcon code={0xf087d} size={14} color={pressed ? rgba(accent, 0.9) : rgba(LIGHT_PURPLE, 0.44)} />
    </View>
  );
  // In a row the texts take all the width between icon and arrow, which pushes the arrow to the
  // far edge. In a tile the empty flex view above them pushes them to the bottom.
  const texts = (
    <View style={layout === 'row' ? styles.rowTexts : undefined}>
      <Text style={styles.tileTitle}>{item.title}</Text>
      <Text style={styles.tileSubtitle} numberOfLines={subtitleLines} ellipsizeMode="tail">
        {item.subtitle}
      </Text>
    </View>
  );
  // The scale sits on the inner view, so the touch area of the `Pressable` keeps its full size
  // while the tile shrinks. In the tile layout both have `flex: 1`, which passes the height of the
  // grid cell down to the visible card; without either one, neighbouring tiles could end at
  // different heights.
  return (
    <Pressable
      testID={item.testID}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={layout === 'tile' ? styles.tileSlot : undefined}
      onPressIn={() => {
        run(pressedScale);
        setPressed(true);
      }}
      onPressOut={() => {
        run(1);
        setPressed(false);
      }}
      onPress={() => {
        // The click is started without waiting, so `onTap` follows directly.
        void haptics.selectionClick();
        item.onTap();
      }}
    >
      <Animated.View
        style={[
          layout === 'tile' ? styles.tile : styles.row,
          {
            backgroundColor: pressed ? rgba(accent, 0.07) : CARD_COLOUR,
            borderColor: pressed ? rgba(accent, 0.38) : rgba(accent, 0.18),
            borderWidth: pressed ? 1.5 : 1,
            boxShadow: `0px 0px ${pressed ? 18 : 12}px 0px ${rgba(accent, pressed ? 0.16 : 0.06)}`,
            transform: [{ scale }],
          },
        ]}
      >
        {layout === 'tile' ? (
          <>
            <View style={styles.tileTop}>
              {iconBox}
              {arrow}
            </View>
            <View style={styles.flex} />
            {texts}
          </>
        ) : (
          <>
            {iconBox}
            {texts}
            {arrow}
          </>
        )}
      </Animated.View>
    </Pressable>
  );
}

/** Two rows of two tiles, 12 px apart; the tiles of a row share the taller height. */
export function TileGrid({ items, children }: { items: readonly HubItem[]; children?: (item: HubItem) => ReactNode }) {
  // Takes four items at most; further ones are not drawn. With three, the second row holds a
  // single cell, whose `flex: 1` spreads it over the full width. `children`, when given, replaces
  // the default tile for each item but still sits inside the sized cell.
  const rows = [items.slice(0, 2), items.slice(2, 4)];
  return (
    <View style={styles.grid}>
      {rows.map((row, i) => (
        <View key={i} style={styles.gridRow}>
          {row.map((item) => (
            <View key={item.title} style={styles.gridCell}>
              {children ? children(item) : <HubTile item={item} />}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

export const hubStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOUR, overflow: 'hidden' },
});

/**
 * Equal tile heights depend on a chain: `gridRow` stretches its cells, then `gridCell`, `tileSlot`
 * and `tile` each fill the one around it. `minHeight` keeps a tile at 155 px or more when its
 * texts are short.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingTop: 16, paddingBottom: 4 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: CARD_COLOUR,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1 },
  title: { color: WHITE, fontSize: 20, fontWeight: '900', letterSpacing: 3 },
  subtitle: { color: rgba(LIGHT_PURPLE, 0.44), fontSize: 12, fontStyle: 'italic', marginTop: 2 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sectionDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: PURPLE },
  sectionTitle: { color: WHITE, fontSize: 10, fontWeight: '800', letterSpacing: 3 },
  sectionLine: { color: rgba(PURPLE, 0.27), fontSize: 11, fontStyle: 'italic', marginTop: 2 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 14 },
  dividerLine: { flex: 1 },
  footer: { marginTop: 28, alignItems: 'stretch' },
  footerText: { color: rgba(PURPLE, 0.27), fontSize: 11, letterSpacing: 0.5, textAlign: 'center' },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12, alignItems: 'stretch' },
  gridCell: { flex: 1 },
  tileSlot: { flex: 1 },
  tile: { flex: 1, minHeight: 155, padding: 18, borderRadius: 18 },
  tileTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  iconBox: { width: 50, height: 50, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  rowIconBox: { width: 48, height: 48 },
  arrowBox: {
    width: 28,
    height: 28,
    borderRadius: 8,
    backgroundColor: PAGE_COLOUR,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTitle: { color: WHITE, fontSize: 15, fontWeight: '800', letterSpacing: -0.3, lineHeight: 17 },
  tileSubtitle: { color: rgba(LIGHT_PURPLE, 0.44), fontSize: 12, fontWeight: '500', marginTop: 3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 16 },
  rowTexts: { flex: 1 },
});
