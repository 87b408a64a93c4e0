import { ErrorLogService } from './error_log_service';
import { initAds } from './ads_init';
// Registers the interstitial preload that initAds starts once the ads SDK is ready.
import './interstitial_ad_manager';
import { SecureSessionStorage } from '../accounts/secure_session_storage';
import { getBackend, initBackend, setSessionStorage } from './backend_client';
import { bindToolkit, showInHost } from './host';
import { RootApp } from './root_app';
import { StartupFailureApp } from './startup_failure_app';

/** The steps of start-up, replaceable by tests. */
export interface StartupSteps {
  bindToolkit(): void;
  initBackend(): Promise<void>;
  createErrorLog(): { init(): Promise<void> };
  initAds(): Promise<void>;
}

export const defaultStartupSteps: StartupSteps = {
  bindToolkit,
  initBackend: () => {
    // the backend client keeps the sign-in session in the accounts' secure store
    setSessionStorage(SecureSessionStorage);
    return initBackend();
  },
  createErrorLog: () => new ErrorLogService(getBackend()),
  initAds: () => initAds(),
};

export const STARTUP_FAILURE_MESSAGE = 'Startup failed';

/**
 * The entry point: binds the UI toolkit, creates the backend client, installs
 * the error reporter, initialises the ads SDK and shows the root app. Any
 * failure after the binding shows the start-up failure page instead; the
 * failure itself is dropped.
 */
export async function main(options: { steps?: Partial<StartupSteps> } = {}): Promise<void> {
  const steps: StartupSteps = { ...defaultStartupSteps, ...options.steps };
  steps.bindToolkit();
  try {
    await steps.initBackend();
    await steps.createErrorLog().init();
    await steps.initAds();
    showInHost(<RootApp />);
  } catch {
    showInHost(<StartupFailureApp message={STARTUP_FAILURE_MESSAGE} />);
  }
}
