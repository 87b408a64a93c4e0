import { config } from '../app/config';
import type { BackendClient } from '../app/backend_client';
import { secureRandom } from '../platform/secure_random';
import { secureStore } from '../platform/secure_store';
import { failureText } from '../ui/error_text';

/** Secure-store key of this installation's fingerprint. */
export const DEVICE_FINGERPRINT_KEY = 'device_fingerprint_v1';

const FINGERPRINT_BYTES = 32;

/** A per-installation tag for security events; the same for every account used on the device. */
export class DeviceFingerprint {
  private constructor() {}

  static async getDeviceFingerprint(): Promise<string> {
    const stored = await secureStore.getItem(DEVICE_FINGERPRINT_KEY);
    const trimmed = stored?.trim() ?? '';
    if (trimmed !== '') return trimmed;
    const bytes = secureRandom.bytes(FINGERPRINT_BYTES);
    const fingerprint = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    await secureStore.setItem(DEVICE_FINGERPRINT_KEY, fingerprint);
    return fingerprint;
  }
}

export type SecurityEventType = 'login' | 'logout' | 'account_create';

export interface SecurityEventOptions {
  /** Base URL of the backend project (the build's configuration by default). */
  baseUrl?: string;
  /** How long a report may hold up the flow that makes it. */
  timeoutMs?: number;
}

/** A slow function must not hold up sign-in or sign-out for long. */
export const SECURITY_EVENT_TIMEOUT_MS = 5000;

export const SECURITY_EVENT_FUNCTION = 'record-user-security-event';

/** Reports account events to the backend's audit trail; best effort, never fails. */
export class SecurityEventService {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;

  constructor(
    private readonly client: BackendClient,
    options: SecurityEventOptions = {},
  ) {
    this.baseUrl = (options.baseUrl ?? config.backendUrl).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? SECURITY_EVENT_TIMEOUT_MS;
  }

  async recordEvent(eventType: SecurityEventType, metadata: { method: string }): Promise<void> {
    try {
      const { data } = await this.client.auth.getSession();
      const token = data.session?.access_token;
      // without a session there is nobody to report for
      if (!token) return;
      const fingerprint = await DeviceFingerprint.getDeviceFingerprint();
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), this.timeoutMs);
      try {
        await fetch(`${this.baseUrl}/functions/v1/${SECURITY_EVENT_FUNCTION}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ event_type: eventType, device_fingerprint: fingerprint, metadata }),
          signal: controller.signal,
        });
      } finally {
        clearTimeout(timer);
      }
    } catch (error) {
      console.log(`[SecurityEvent] recordEvent failed: ${failureText(error)}`);
    }
  }
}
