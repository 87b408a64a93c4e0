import { errorText } from '../ui/error_text';
import { getBackend, readWithin, type BackendClient } from './backend_client';

export const GAMES_BETTING_KEY = 'games_betting_enabled';

/**
 * The `setting_value` of one `app_settings` row: undefined when there is no
 * row, null when the row has no value. A failed read throws, also one that
 * cannot reach the backend within QUICK_READ_DEADLINE_MS.
 */
export async function readSetting(client: BackendClient, key: string): Promise<unknown> {
  const { data, error } = await readWithin((signal) =>
    client.from('app_settings').select('setting_value').eq('setting_key', key).abortSignal(signal).maybeSingle(),
  );
  if (error) throw error;
  if (data === null) return undefined;
  return (data as { setting_value?: unknown }).setting_value ?? null;
}

/**
 * Whether paid play is on, from a stored switch value. No row or no value
 * counts as on; a value that is not text is a failure, which counts as on too.
 * No trimming: " true" is off.
 */
export function bettingEnabledFrom(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value !== 'string') throw new TypeError(`${GAMES_BETTING_KEY} is not text`);
  return value.toLowerCase() === 'true';
}

/**
 * The server-side switch for paid play. It fails open: when the switch cannot
 * be read, paid play counts as enabled. Nothing is cached.
 */
export class AppSettingsService {
  constructor(readonly client: BackendClient = getBackend()) {}

  async isGamesBettingEnabled(): Promise<boolean> {
    try {
      return bettingEnabledFrom(await readSetting(this.client, GAMES_BETTING_KEY));
    } catch (error) {
      console.log(`[AppSettingsService] isGamesBettingEnabled error: ${errorText(error)}`);
      return true;
    }
  }
}
