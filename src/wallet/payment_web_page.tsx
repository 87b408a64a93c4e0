/*
 * Shows the gateway's page full screen in an embedded web view and reports the outcome through
 * callbacks kept in a module-level map. The callbacks must be registered first, and the returned
 * key travels in the route beside the html and the amount. A bridge message passes through
 * bridgeEventOf to finish, which looks the key up and calls onSuccess or onCancel; the close
 * button enters finish as a cancel. Nothing in the component navigates or removes the session, so
 * both are left to whoever registered it.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../app/config';
import type { RootStackParamList } from '../app/navigation';
import { EmbeddedWebView } from '../platform/web_view';
import { AppIcon } from '../ui/icons';
import { BRIDGE_CHANNEL, bridgeEventOf } from './payment_page';

// The deposit screen hands the page its callbacks through this registry: route
// parameters carry only the session's key.
export interface PaymentCallbacks {
  onSuccess(): void;
  onCancel(): void;
}

const sessions = new Map<string, PaymentCallbacks>();
/**
 * Counts up and is not reset when a session closes, so a late message from an old page can't reach
 * a newer page's callbacks: the keys run payment-1, payment-2 and so on.
 */
let nextSession = 0;

/** Registers a page's callbacks; the returned function forgets them. */
export function openPaymentSession(callbacks: PaymentCallbacks): { key: string; close(): void } {
  nextSession += 1;
  const key = `payment-${nextSession}`;
  sessions.set(key, callbacks);
  return { key, close: () => sessions.delete(key) };
}

type Props = StackScreenProps<RootStackParamList, 'PaymentWebPage'>;

/** The full-screen page that shows the payment page and turns its messages into the deposit's callbacks. */
export function PaymentWebPage({ route }: Props) {
  const { html, amount, session } = route.params;
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  // the page closes once, however many messages follow the first
  const handled = useRef(false);

  const finish = (paid: boolean) => {
    if (handled.current) return;
    // Looked up when the outcome arrives, so a session closed in the meantime gives undefined and
    // nothing is called.
    const callbacks = sessions.get(session);
    if (!callbacks) return;
    // Set before the callback runs, because one payment can post both "success" and "completed",
    // and each of them means paid.
    handled.current = true;
    if (paid) callbacks.onSuccess();
    else callbacks.onCancel();
  };

  const onMessage = (message: string) => {
    // A null event, from bad JSON or an unknown name, matches neither branch and leaves the page
    // waiting.
    const event = bridgeEventOf(message);
    if (event === 'paid') finish(true);
    else if (event === 'canceled') finish(false);
  };

  const shown = `Deposit ₮${amount.toFixed(2)}`;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="payment-web-page">
      <View style={styles.bar}>
        <Pressable
          testID="payment-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => finish(false)}
          style={styles.close}
        >
          <AppIcon code={0xf647} size={22} color="#F0EAF8" />
        </Pressable>
        <Text style={styles.title}>{shown}</Text>
      </View>
      <View style={styles.body}>
        <EmbeddedWebView
          testID="payment-web-view"
          html={html}
          baseUrl={config.paymentGatewayOrigin}
          allowedOrigin={config.paymentGatewayOrigin}
          userAgent={config.paymentUserAgent}
          channelName={BRIDGE_CHANNEL}
          onChannelMessage={onMessage}
          onPageFinished={() => setLoading(false)}
        />
        {loading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator color="#7B4FE9" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0D0B1A' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#13102A', height: 56, paddingHorizontal: 8, gap: 8 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#F0EAF8', fontSize: 18, fontWeight: '600' },
  body: { flex: 1 },
  spinner: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
