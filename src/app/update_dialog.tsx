import { Fragment, useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { BackHandler, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../ui/icons';

// ------------------------------------------------------------------ the slot

/** What a service needs to open a dialog over a screen. */
export interface DialogContext {
  /** Whether the screen is still on screen. */
  readonly mounted: boolean;
  /** Shows the dialog `build` makes; it is handed the function that closes it. */
  showDialog(build: (close: () => void) => ReactElement): void;
}

interface Entry {
  id: number;
  element: ReactElement;
}

/**
 * The dialogs open over one screen. They belong to that screen: when it
 * leaves the stack its dialogs go with it, so a dialog never outlives the
 * page it was opened over.
 */
export class DialogStack {
  private entries: readonly Entry[] = [];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();
  private waiters: (() => void)[] = [];
  private disposed = false;

  show = (build: (close: () => void) => ReactElement): void => {
    if (this.disposed) return;
    this.nextId += 1;
    const id = this.nextId;
    const close = () => this.remove(id);
    this.entries = [...this.entries, { id, element: build(close) }];
    this.emit();
  };

  get isOpen(): boolean {
    return this.entries.length > 0;
  }

  /** Settles once no dialog is open (at once when none is), or when the screen has gone. */
  whenClosed(): Promise<void> {
    if (!this.isOpen || this.disposed) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): readonly Entry[] => this.entries;

  dispose(): void {
    this.disposed = true;
    this.entries = [];
    this.settleWaiters();
  }

  private remove(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.emit();
    if (!this.isOpen) this.settleWaiters();
  }

  private settleWaiters(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A screen's dialog stack and what renders its dialogs; the stack is dropped with the screen. */
export function useDialogStack(): { stack: DialogStack; dialogs: ReactNode } {
  const [stack] = useState(() => new DialogStack());
  useEffect(() => () => stack.dispose(), [stack]);
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const dialogs = entries.map((entry) => <Fragment key={entry.id}>{entry.element}</Fragment>);
  return { stack, dialogs };
}

// ---------------------------------------------------------------- the dialog

export const DEFAULT_UPDATE_MESSAGE =
  'A new version of Nembra Skelvane is available. Please update to continue using the app.';

const FORCED = { accent: '#FF9800', latest: '#FF9800', icon: 0xf02a1, title: 'Update Required' };
const OPTIONAL = { accent: '#2196F3', latest: '#4CAF50', icon: 0xf020c, title: 'Update Available' };

export interface UpdateDialogProps {
  currentVersion: string;
  forceUpdate: boolean;
  latestVersion: string;
  message: string | null;
  /** Closes the dialog (optional update only). */
  onLater(): void;
  onUpdateNow(): void;
}

/**
 * While a forced dialog is up, the system back action does nothing: on
 * Android the back button, in a browser the history's back, which would
 * otherwise leave the app.
 */
function useBackBlocked(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    if (Platform.OS === 'web') {
      const win = typeof window !== 'undefined' ? window : undefined;
      if (!win?.history || typeof win.addEventListener !== 'function') return;
      const hold = () => win.history.pushState(win.history.state, '', win.location.href);
      hold();
      win.addEventListener('popstate', hold);
      return () => win.removeEventListener('popstate', hold);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [active]);
}

/**
 * Asks the player to update. A forced one can only be left through
 * "Update Now"; an optional one also closes with "Later", a tap outside or
 * the back action.
 */
export function UpdateDialog({
  currentVersion,
  forceUpdate,
  latestVersion,
  message,
  onLater,
  onUpdateNow,
}: UpdateDialogProps) {
  const look = forceUpdate ? FORCED : OPTIONAL;
  useBackBlocked(forceUpdate);
  const dismiss = forceUpdate ? () => undefined : onLater;
  return (
    <Modal
      testID="update-dialog-modal"
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={dismiss}
    >
      <View style={styles.layer}>
        <Pressable testID="update-dialog-barrier" style={[StyleSheet.absoluteFill, styles.barrier]} onPress={dismiss} />
        <View
          testID="update-dialog"
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={[styles.dialog, { borderColor: look.accent }]}
        >
          <View style={styles.titleRow}>
            <AppIcon code={look.icon} size={28} color={look.accent} testID="update-dialog-icon" />
            <Text style={styles.title}>{look.title}</Text>
          </View>
          <View style={styles.content}>
            <Text style={styles.message}>{message ?? DEFAULT_UPDATE_MESSAGE}</Text>
            <View style={styles.versionBox}>
              <Text style={styles.versionLabel}>Current: </Text>
              <Text style={styles.versionValue}>{currentVersion}</Text>
              <View style={styles.spacer} />
              <Text style={styles.versionLabel}>Latest: </Text>
              <Text testID="update-dialog-latest" style={[styles.versionValue, { color: look.latest }]}>
                {latestVersion}
              </Text>
            </View>
          </View>
          <View style={styles.actions}>
            {forceUpdate ? null : (
              <Pressable testID="update-dialog-later" accessibilityRole="button" style={styles.later} onPress={onLater}>
                <Text style={styles.laterText}>Later</Text>
              </Pressable>
            )}
            <Pressable
              testID="update-dialog-update-now"
              accessibilityRole="button"
              style={[styles.updateNow, { backgroundColor: look.accent }]}
              onPress={onUpdateNow}
            >
              <Text style={styles.updateNowText}>Update Now</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: {
    minWidth: 280,
    maxWidth: 560,
    width: '100%',
    backgroundColor: '#1A1F3A',
    borderRadius: 20,
    borderWidth: 2,
    paddingTop: 24,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  content: { alignItems: 'flex-start', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24 },
  message: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 14, lineHeight: 19.6 },
  versionBox: {
    marginTop: 16,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
  },
  versionLabel: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12 },
  versionValue: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  spacer: { flex: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  later: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 20 },
  laterText: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, fontWeight: '600' },
  updateNow: { minHeight: 40, paddingHorizontal: 24, justifyContent: 'center', borderRadius: 12 },
  updateNowText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
});
