/*
 * Shows the avatars in a grid with a preview of the selected one and hands the choice back to the
 * screen that opened it. The hook loads the list once and holds loading, paths and selection; the
 * screen draws from that state alone. Tapping a cell changes only the hook's selection. The choice
 * leaves the screen when Save passes it to popScreen, while Cancel and the back button call
 * popScreen without a value.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, I18nManager, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { popScreen, type RootStackParamList } from '../app/navigation';
import { AvatarCircle } from '../ui/avatar_image';
import { AppIcon } from '../ui/icons';
import { rgba, WHITE } from '../ui/theme';
import { useIsMounted } from '../ui/use_is_mounted';
import { initialSelection, loadAvatarPaths, type Reader } from './avatar_index';

const PAGE = '#0A0A0F';
const VIOLET = '#8B5CF6';
/**
 * Flips the back arrow for right-to-left layouts. It is worked out once when the module loads, so
 * it does not follow a later change of direction.
 */
const mirrored = I18nManager.isRTL ? { transform: [{ scaleX: -1 }] } : undefined;

/**
 * An empty paths list has three causes: still loading, a failed load, or a list with no PNGs. Only
 * loading tells the first from the other two, so check it before paths.
 */
export interface AvatarPickerState {
  loading: boolean;
  paths: string[];
  /**
   * Null shows the empty preview and disables Save.
   */
  selected: string | null;
  /**
   * Stores the path as given, with no check that it is in paths.
   */
  select(path: string): void;
}

/** The picker's list and selection; the caller's path stands until the list is in. */
export function useAvatarPicker(current: string | null, readers?: { index?: Reader; manifest?: Reader }): AvatarPickerState {
  const mounted = useIsMounted();
  // Starts true so that the first render shows the spinner; with false, the still empty list would
  // show "No avatars found." until the load ends.
  const [loading, setLoading] = useState(true);
  const [paths, setPaths] = useState<string[]>([]);
  const [selected, setSelected] = useState<string | null>(current);
  useEffect(() => {
    loadAvatarPaths(readers?.index, readers?.manifest).then(
      (list) => {
        // Read when the load settles, not when it starts, so a list that arrives after the screen
        // has closed is dropped.
        if (!mounted.mounted) return;
        setPaths(list);
        // The match is exact. With a.png and b.png listed, a current b.png stays, but z.png or
        // null becomes a.png, and Save would then return a.png without a tap. An empty list gives
        // null. No tap can be overwritten here, since the cells appear only after loading ends.
        setSelected(initialSelection(list, current));
        setLoading(false);
      },
      () => {
        if (!mounted.mounted) return;
        setPaths([]);
        // The selection is left alone on failure: a path the caller passed in is still previewed
        // and can still be saved, though the grid reads "No avatars found."
        setLoading(false);
      },
    );
    // set-up runs once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { loading, paths, selected, select: setSelected };
}

/**
 * Placed absolutely in the bottom right corner of the View or Pressable that holds it, so it must
 * be rendered inside the element it marks, after the picture it overlaps.
 */
function Badge() {
  return (
    <View style={styles.badge}>
      <AppIcon code={0xf636} size={12} color={VIOLET} />
    </View>
  );
}

/** The avatar grid: Save pops the chosen path, Cancel and back pop nothing. */
export function AvatarPickerScreen({ route }: StackScreenProps<RootStackParamList, 'AvatarPickerScreen'>) {
  // The route's path is read as a starting value only; the hook's state and its one-time effect
  // ignore later changes to the parameter.
  const picker = useAvatarPicker(route.params.current);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 12 }]} testID="avatar-picker-screen">
      <View style={styles.header}>
        <Pressable testID="back-button" accessibilityRole="button" accessibilityLabel="Back" style={styles.back} onPress={() => popScreen()}>
          <AppIcon code={0xf572} size={20} color={WHITE} style={mirrored} />
        </Pressable>
        <Text style={styles.title}>Profile</Text>
        <View style={styles.spacer} />
      </View>
      <View style={styles.preview}>
        <View>
          {picker.selected ? (
            <AvatarCircle testID="avatar-preview" value={picker.selected} size={96} background="#15151F" />
          ) : (
            <View style={styles.emptyPreview} testID="avatar-preview-empty">
              <AppIcon code={0xf0071} size={44} color={WHITE} />
            </View>
          )}
          <Badge />
        </View>
      </View>
      <View style={styles.body}>
        {picker.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={VIOLET} testID="avatar-picker-loading" />
          </View>
        ) : picker.paths.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.empty}>No avatars found.</Text>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.grid}>
            {picker.paths.map((path, i) => {
              // Compared by path, so a path listed twice is marked in both cells. The index in the
              // key keeps such duplicates apart for React.
              const chosen = path === picker.selected;
              return (
                <Pressable
                  key={`${path}-${i}`}
                  testID={`avatar-cell-${i}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  style={styles.cell}
                  onPress={() => picker.select(path)}
                >
                  <View style={[styles.cellRing, chosen ? styles.cellChosen : styles.cellPlain]}>
                    <AvatarCircle value={path} reading="trimmed" size={86} background="#15151F" />
                  </View>
                  {chosen ? <Badge /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        )}
      </View>
      <View style={styles.buttons}>
        <Pressable testID="avatar-cancel" accessibilityRole="button" style={[styles.button, styles.outlined]} onPress={() => popScreen()}>
          <Text style={styles.outlinedText}>Cancel</Text>
        </Pressable>
        <Pressable
          testID="avatar-save"
          accessibilityRole="button"
          accessibilityState={{ disabled: picker.selected === null }}
          disabled={picker.selected === null}
          style={[styles.button, styles.filled, picker.selected === null && styles.disabled]}
          onPress={() => popScreen(picker.selected)}
        >
          <Text style={styles.filledText}>Save</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The empty spacer is as wide as the back button, 44, which keeps the title centred between them.
 * Cells take a third of the row each, so they wrap after three. Around a picture 86 wide the
 * chosen ring measures 86 + 2 × 3 + 2 × 3 = 98 and the plain one 95; the cell's size comes from
 * its width and aspectRatio, so selecting does not move the grid.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  back: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: rgba(WHITE, 0.06) },
  title: { color: WHITE, fontSize: 18, fontWeight: '700' },
  spacer: { width: 44, height: 44 },
  preview: { alignItems: 'center', paddingVertical: 16 },
  emptyPreview: { width: 96, height: 96, borderRadius: 48, backgroundColor: '#15151F', alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: rgba(WHITE, 0.6), fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
  cell: { width: '33.333%', aspectRatio: 1, padding: 8, alignItems: 'center', justifyContent: 'center' },
  cellRing: { borderRadius: 999, padding: 3 },
  cellChosen: { borderWidth: 3, borderColor: VIOLET, boxShadow: `0px 0px 14px 2px ${rgba(VIOLET, 0.55)}` },
  cellPlain: { borderWidth: 1.5, borderColor: rgba(WHITE, 0.15) },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  button: { flex: 1, height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1.5, borderColor: rgba(VIOLET, 0.7) },
  outlinedText: { color: WHITE, fontSize: 15, fontWeight: '700' },
  filled: { backgroundColor: VIOLET },
  disabled: { opacity: 0.4 },
  filledText: { color: WHITE, fontSize: 15, fontWeight: '700' },
});
