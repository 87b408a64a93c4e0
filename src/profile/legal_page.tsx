/*
 * Lays out any legal text handed to it as a `LegalDocument`: a fixed bar with the back button and
 * title, and below it the date and sections in a scroll view. `LegalPage` reads the screen width
 * once and passes it on to `legalSection` and its own spacers, so text and gaps are sized from the
 * same width. The document is plain data, and its strings are shown as they are.
 */
import { I18nManager, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { popScreen } from '../app/navigation';
import { AppIcon } from '../ui/icons';
import { responsiveFontSize, responsivePagePadding, responsiveScale, useScreenWidth } from '../ui/responsive';

/** One section of a legal document: its heading and its body (paragraphs split by blank lines). */
export interface LegalSection {
  /**
   * Used as the React key too, so no two sections of a document may share a title.
   */
  title: string;
  body: string;
}

export interface LegalDocument {
  title: string;
  /** The date of this version of the text, YYYY-MM-DD. */
  lastUpdated: string;
  /**
   * Rendered in array order; an empty list leaves just the date and the gaps.
   */
  sections: readonly LegalSection[];
}

/** The company and product the legal texts speak for. */
export const COMPANY_NAME = 'Tavelnor Studio Limited';
export const PRODUCT_NAME = 'Nembra Skelvane';

/**
 * A plain function called from `map`, not a component, which is why it sets the `key` on its own
 * root view and must not use hooks. The line height follows the scaled font size: a body size of
 * 14 gives 22.4. The whole body is one `Text`, so blank lines in the string make the paragraph
 * spacing.
 */
export function legalSection(width: number, title: string, body: string) {
  const bodySize = responsiveScale(width, 14);
  return (
    <View key={title} style={styles.section}>
      <Text accessibilityRole="header" style={[styles.sectionTitle, { fontSize: responsiveScale(width, 18) }]}>
        {title}
      </Text>
      <Text style={[styles.sectionBody, { fontSize: bodySize, lineHeight: bodySize * 1.6 }]}>{body}</Text>
    </View>
  );
}

/** The page every legal text is shown on: a top bar with back and title, then the text scrolling. */
export function LegalPage({ document, testID }: { document: LegalDocument; testID: string }) {
  const width = useScreenWidth();
  // Makes the height style of an empty spacer view. Spacers scale through `responsiveFontSize`,
  // while the texts use `responsiveScale`.
  const gap = (size: number) => ({ height: responsiveFontSize(width, size) });

  // The safe area is split in two so that each edge is applied once: the bar takes the top, the
  // body the other three.
  return (
    <View testID={testID} style={styles.page}>
      <SafeAreaView edges={['top']}>
        <View style={styles.bar}>
          <View style={styles.leading}>
            <Pressable
              testID="legal-back"
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => popScreen()}
              hitSlop={4}
              style={styles.backButton}
            >
              <AppIcon
                code={0xe093}
                size={24}
                color="#FFFFFF"
                style={I18nManager.isRTL ? styles.mirrored : undefined}
              />
            </Pressable>
          </View>
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {document.title}
          </Text>
        </View>
      </SafeAreaView>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        <ScrollView testID="legal-text" contentContainerStyle={responsivePagePadding(width)}>
          <View testID="legal-top-gap" style={gap(20)} />
          <Text style={[styles.lastUpdated, { fontSize: responsiveScale(width, 14) }]}>
            {`Last Updated: ${document.lastUpdated}`}
          </Text>
          <View style={gap(24)} />
          {document.sections.map((section) => legalSection(width, section.title, section.body))}
          <View style={gap(40)} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The 48 px back button with its `hitSlop` of 4 on each side gives a 56 px touch area, exactly the
 * width of `leading` and the height of `bar`; change these together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#1A0A2E' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  backButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  title: { flex: 1, marginLeft: 16, marginRight: 16, color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
  body: { flex: 1 },
  lastUpdated: { color: 'rgba(255, 255, 255, 0.6)', fontStyle: 'italic' },
  section: { alignItems: 'flex-start', marginBottom: 24 },
  sectionTitle: { color: '#FFFFFF', fontWeight: '700', letterSpacing: -0.3 },
  sectionBody: { marginTop: 12, color: 'rgba(255, 255, 255, 0.8)', fontWeight: '400' },
});
