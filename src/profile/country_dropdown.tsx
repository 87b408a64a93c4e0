/*
 * Shows the dial code of the selected country and, when pressed, a modal menu of the countries to
 * choose from. The parent owns the selection: it comes in as value and a tap goes out through
 * onChange, while the component itself keeps only whether the menu is open. The closed field, the
 * highlighted row and the first scroll position all derive from the same selected code.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../ui/icons';
import { CARD_COLOUR, LIGHT_PURPLE, PURPLE, rgba, WHITE } from '../ui/theme';
import { countriesByName, countryDialCodes, countryItemText, DEFAULT_COUNTRY_CODE } from './country_dial_codes';

/**
 * Shared by the row style, the menu's height and the scroll offset. Rows must keep exactly this
 * height, or the menu opens at the wrong place.
 */
const ITEM_HEIGHT = 44;
/**
 * Sorted once for the module, as the country table is frozen and does not change.
 */
const ordered = countriesByName();

/**
 * The country picker beside the phone field: closed it shows the selected
 * dial code; open, every country by name with its dial code.
 */
export function CountryDropdown({ value, onChange }: { value: string; onChange: (code: string | null) => void }) {
  const [open, setOpen] = useState(false);
  // An unknown code, or one in lower case, shows the default country. This affects the display
  // only: onChange is not called, so the parent keeps its value.
  const selected = countryDialCodes.find((c) => c.code === value)?.code ?? DEFAULT_COUNTRY_CODE;
  // Looked up by country code because a dial code is not unique: "+1" belongs to two entries. The
  // result exists, as selected is either a code just found or the default one.
  const dialCode = countryDialCodes.find((c) => c.code === selected)!.dialCode;
  // The menu opens with three rows above the selected one: Belgium at index 6 gives (6 - 3) × 44 =
  // 132. Indexes 0 to 3 give 0.
  const index = ordered.findIndex((c) => c.code === selected);
  return (
    <>
      <Pressable
        testID="country-dropdown"
        accessibilityRole="combobox"
        accessibilityLabel="Country code"
        accessibilityValue={{ text: selected }}
        style={styles.closed}
        onPress={() => setOpen(true)}
      >
        <Text testID="country-dial-code" style={styles.closedText}>
          {dialCode}
        </Text>
        <AppIcon code={0xe098} size={22} color={rgba(LIGHT_PURPLE, 0.7)} />
      </Pressable>
      {open ? (
        <Modal visible transparent animationType="fade" onRequestClose={() => setOpen(false)}>
          <Pressable testID="country-barrier" style={styles.barrier} onPress={() => setOpen(false)}>
            <View style={styles.menu}>
              <ScrollView testID="country-menu" contentOffset={{ x: 0, y: Math.max(0, index - 3) * ITEM_HEIGHT }}>
                {ordered.map((item) => (
                  <Pressable
                    key={item.code}
                    testID={`country-${item.code}`}
                    style={[styles.item, item.code === selected && styles.itemSelected]}
                    onPress={() => {
                      // Runs for the row already selected too, so onChange may repeat the current
                      // code. Closing by the barrier or the system back request skips onChange.
                      setOpen(false);
                      onChange(item.code);
                    }}
                  >
                    <Text style={styles.itemText} numberOfLines={1} ellipsizeMode="tail">
                      {countryItemText(item)}
                    </Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  closed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, height: 52 },
  closedText: { color: WHITE, fontSize: 15, fontWeight: '600' },
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'center', padding: 32 },
  menu: {
    maxHeight: ITEM_HEIGHT * 9,
    backgroundColor: CARD_COLOUR,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.3),
    overflow: 'hidden',
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  itemSelected: { backgroundColor: rgba(PURPLE, 0.14) },
  itemText: { color: WHITE, fontSize: 14 },
});
