/*
 * Draws the page shown for an arena that cannot be played yet, choosing between three views: a
 * spinner, a paused notice and a coming-soon page. The screen takes its texts, icon and accent
 * colour from the route params and asks the settings service once whether playing is enabled; the
 * answer clears the loading state and picks the view. Both final views share the gradient backdrop
 * and the back header, and their gradient colours are the accent mixed into the dark base. The
 * accent has to be written as # and six hex digits, because the blending slices it by position and
 * the tinted fills append two alpha digits to it.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppSettingsService } from '../app/app_settings_service';
import { popScreen, type RootStackParamList } from '../app/navigation';
import { haptics } from '../platform/haptics';
import { AppIcon } from '../ui/icons';
import { homeImage } from './home_assets';

const BASE = '#0A0A0A';

/** `color` blended k of the way from #0A0A0A. */
export function blendFromBase(hex: string, k: number): string {
  // Reads the digit pairs after the #, so '#FF0000' gives [255, 0, 0]. A three-digit colour would
  // leave the last pair empty and turn into NaN; digits past the sixth are ignored.
  const parse = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const a = parse(BASE);
  const b = parse(hex);
  // With k = 0.08 and '#FF0000', red is 10 + 245 * 0.08 = 29.6, rounded to 30, and green and blue
  // are 10 - 0.8 = 9.2, rounded to 9; the result is '#1e0909'. Keeping k between 0 and 1 keeps
  // each channel within 0 to 255.
  const mixed = a.map((v, i) => Math.round(v + (b[i] - v) * k));
  // The padding matters for channels below 16: 9 must become '09', or the text would be shorter
  // than six digits.
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

export function arenaDescription(title: string): string {
  return `We're building an exciting experience for ${title}. You'll be able to play, compete, and win — we'll notify you as soon as it's live.`;
}

/**
 * Fills its parent with a vertical gradient. Each stop is a colour and its offset from 0 (top) to
 * 1 (bottom); the offset is also the React key, so offsets within one list must differ. The
 * rectangle finds its gradient through `id`, which is why the two views pass different ones.
 */
function Backdrop({ stops, id }: { stops: [string, number][]; id: string }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          {stops.map(([c, o]) => (
            <Stop key={o} offset={o} stopColor={c} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

function BackHeader() {
  return (
    <View style={styles.header}>
      <Pressable
        testID="arena-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.back}
        onPress={() => {
          // The haptic call is not awaited, so leaving the screen does not wait for it.
          void haptics.lightImpact();
          popScreen();
        }}
      >
        <AppIcon code={0xf63a} size={28} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * Shows the arena's picture, or the icon when there is no source or the image fails to load.
 * `failed` is not reset, so after one error this mounted emblem stays on the icon.
 */
function Emblem({ color, icon, imageAsset }: { color: string; icon: number; imageAsset: string }) {
  const [failed, setFailed] = useState(false);
  const source = imageAsset === '' ? null : homeImage(imageAsset);
  return (
    <View
      testID="arena-emblem"
      style={[styles.emblem, { borderColor: color, backgroundColor: `${color}26`, shadowColor: color }]}
    >
      {source && !failed ? (
        <Image testID="arena-emblem-image" source={source} style={styles.emblemImage} onError={() => setFailed(true)} />
      ) : (
        <AppIcon testID="arena-emblem-icon" code={icon} size={72} color={color} />
      )}
    </View>
  );
}

/** The page of an arena that cannot be played yet; it reads the betting switch once, when it opens. */
export function ArenaStatusScreen({ route }: StackScreenProps<RootStackParamList, 'ArenaStatusScreen'>) {
  const { title, icon, color, imageAsset, tagline } = route.params;
  // The initialiser function makes one service per mounted screen. Its identity stays the same
  // across renders, so the effect that depends on it does not run again.
  const [service] = useState(() => new AppSettingsService());
  const [playingEnabled, setPlayingEnabled] = useState(true);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let mounted = true;
    service.isGamesBettingEnabled().then(
      (enabled) => {
        // An answer that arrives after the cleanup is dropped, so no state is set on a closed
        // screen.
        if (!mounted) return;
        setPlayingEnabled(enabled);
        setIsLoading(false);
      },
      () => {
        if (!mounted) return;
        // A failed read counts as enabled: the visitor gets the coming-soon page, not an endless
        // spinner or the paused notice.
        setPlayingEnabled(true);
        setIsLoading(false);
      },
    );
    return () => {
      mounted = false;
    };
  }, [service]);

  // This check must come before the one on `playingEnabled`, whose initial true is only a
  // placeholder until the read settles.
  if (isLoading) {
    return (
      <View testID="arena-status-loading" style={[styles.page, styles.centre]}>
        <ActivityIndicator color={color} />
      </View>
    );
  }

  if (!playingEnabled) {
    return (
      <View testID="arena-status-disabled" style={styles.page}>
        <Backdrop
          id="arena-off"
          stops={[
            [blendFromBase(color, 0.08), 0],
            [BASE, 1],
          ]}
        />
        <SafeAreaView style={styles.fill}>
          <BackHeader />
          <View style={[styles.fill, styles.centre, styles.padded]}>
            <AppIcon code={0xf0053} size={64} color="#9E9E9E" />
            <Text style={styles.disabledTitle}>Playing is currently disabled</Text>
            <Text style={styles.disabledBody}>Game play has been temporarily paused. Please check back later.</Text>
          </View>
        </SafeAreaView>
      </View>
    );
  }

  return (
    <View testID="arena-status-enabled" style={styles.page}>
      <Backdrop
        id="arena-on"
        stops={[
          [blendFromBase(color, 0.12), 0],
          [BASE, 0.5],
          [blendFromBase(color, 0.06), 1],
        ]}
      />
      <SafeAreaView style={styles.fill}>
        <BackHeader />
        <ScrollView contentContainerStyle={[styles.column, styles.padded]}>
          <Emblem color={color} icon={icon} imageAsset={imageAsset} />
          <View style={[styles.pill, { borderColor: color, backgroundColor: `${color}26` }]}>
            <Text style={[styles.pillText, { color }]}>Coming soon</Text>
          </View>
          <Text style={styles.title}>{title}</Text>
          {tagline !== '' ? <Text style={[styles.tagline, { color }]}>{tagline}</Text> : null}
          <Text style={styles.description}>{arenaDescription(title)}</Text>
          <View style={styles.note}>
            <AppIcon code={0xf0026} size={18} color={color} />
            <Text style={styles.noteText}>{"We'll notify you when it's ready"}</Text>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The emblem's radius of 80 is half its 160 side, which makes it a circle, and the hidden overflow
 * clips the square image to it; change these sizes together with `emblemImage`.
 */
const styles = StyleSheet.create({
  // fills the card exactly: on the web the card only has a minimum height, so a
  // page sized by its content would push its bottom out of the window
  page: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: BASE },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  padded: { paddingHorizontal: 24 },
  header: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.06)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center', paddingTop: 24, paddingBottom: 40, gap: 16 },
  emblem: {
    width: 160,
    height: 160,
    borderRadius: 80,
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.5,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
  },
  emblemImage: { width: 160, height: 160, resizeMode: 'cover' },
  pill: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 6 },
  pillText: { fontWeight: '700', fontSize: 13 },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '700', textAlign: 'center' },
  tagline: { fontSize: 16, textAlign: 'center' },
  description: { color: 'rgba(255,255,255,0.72)', fontSize: 15, textAlign: 'center', lineHeight: 22 },
  note: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    borderRadius: 16,
    padding: 16,
    backgroundColor: 'rgba(255,255,255,0.05)',
  },
  noteText: { color: 'rgba(255,255,255,0.85)', fontSize: 14 },
  disabledTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', textAlign: 'center', marginTop: 16 },
  disabledBody: { color: 'rgba(255,255,255,0.7)', fontSize: 15, textAlign: 'center', marginTop: 8 },
});
