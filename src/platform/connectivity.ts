/*
 * Translates NetInfo states into lists of connection kinds, alike for the current state and for
 * changes.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from './types';

const KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  wimax: 'other',
  other: 'other',
};

export function kindsOf(state: NetInfoState): ConnectionKind[] {
  // Compared with false on purpose: `isConnected` can be null while undetermined, and then the
  // type decides.
  if (state.isConnected === false || state.type === 'none') return ['none'];
  // Types absent from the table, such as 'unknown', become 'other'.
  return [KINDS[state.type] ?? 'other'];
}

export const connectivity: Connectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(kindsOf(state)));
  },
  current: async () => kindsOf(await NetInfo.fetch()),
};
