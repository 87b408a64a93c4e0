import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './icons';
import { PURPLE, rgba } from './theme';

/** #A064FF at alpha 69/255: the faint violet of form labels. */
export const FIELD_LABEL_COLOUR = rgba(PURPLE, 0.2706);

export interface FieldLabelProps {
  label: string;
  /** Material Icons code point. */
  icon: number;
}

/** The small label row above a form field: the icon, then the label in spaced capitals. */
export function FieldLabel({ label, icon }: FieldLabelProps) {
  return (
    <View style={styles.row}>
      <AppIcon code={icon} size={13} color={FIELD_LABEL_COLOUR} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

export function buildFieldLabel(label: string, icon: number): ReactElement {
  return <FieldLabel label={label} icon={icon} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  label: { color: FIELD_LABEL_COLOUR, fontSize: 10, fontWeight: '700', letterSpacing: 2.5 },
});
