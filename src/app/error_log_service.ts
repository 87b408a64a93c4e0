import { deviceInfo as defaultDeviceInfo } from '../platform/device_info';
import type { BackendClient } from './backend_client';
import { globalErrors as defaultGlobalErrors } from '../platform/global_errors';
import type { DeviceInfo, GlobalErrors, PackageInfo } from '../platform/types';
import { errorText, errorTypeName } from '../ui/error_text';
import { setFrameworkErrorHandler, type FrameworkErrorReport } from './framework_errors';

/** One row of `error_logs`: exactly these 14 columns. */
export interface ErrorLogRow {
  user_id: string | null;
  error_type: string;
  error_message: string;
  stack_trace: string | null;
  context: string | null;
  library: string | null;
  information: string | null;
  app_version: string;
  build_number: string;
  package_name: string;
  platform: string;
  platform_version: string;
  additional_data: null;
  created_at: string;
}

export interface ErrorLogDependencies {
  deviceInfo: DeviceInfo;
  globalErrors: GlobalErrors;
  installFrameworkHandler: (handler: (report: FrameworkErrorReport) => void) => void;
  now: () => number;
}

/** An identical error text is written at most once in this window. */
export const REPEAT_WINDOW_MS = 5000;
/** At most this many rows are written in any minute. */
export const MAX_ROWS_PER_MINUTE = 20;
const MINUTE_MS = 60_000;

const DEFAULTS: ErrorLogDependencies = {
  deviceInfo: defaultDeviceInfo,
  globalErrors: defaultGlobalErrors,
  installFrameworkHandler: setFrameworkErrorHandler,
  now: () => Date.now(),
};

/**
 * Writes every error the app does not handle itself as a row of `error_logs`:
 * render errors (the framework hook) and uncaught errors and rejections (the
 * platform hook). A repeating error does not flood the table: the same text is
 * written at most once per 5 s and no more than 20 rows per minute.
 */
export class ErrorLogService {
  initialised = false;
  packageInfo: PackageInfo | null = null;

  private readonly deps: ErrorLogDependencies;
  private readonly lastWritten = new Map<string, number>();
  private readonly recentWrites: number[] = [];

  constructor(
    private readonly client: BackendClient,
    deps: Partial<ErrorLogDependencies> = {},
  ) {
    this.deps = { ...DEFAULTS, ...deps };
  }

  /** Loads the package information and installs both hooks; never throws. */
  async init(): Promise<void> {
    if (this.initialised) return;
    try {
      this.packageInfo = await this.deps.deviceInfo.getPackageInfo();
      this.deps.installFrameworkHandler(this.onFrameworkError);
      this.deps.globalErrors.install(this.onPlatformError);
      this.initialised = true;
    } catch (error) {
      console.log(`[ErrorLogService] init failed: ${errorText(error)}`);
    }
  }

  /** The framework hook: render errors. */
  readonly onFrameworkError = (report: FrameworkErrorReport): void => {
    const information = report.information && report.information.length > 0 ? report.information.join('\n') : null;
    void this.logError(report.error, report.stack, report.context ?? 'null', report.library, information);
  };

  /** The platform hook: uncaught errors and unhandled rejections; they count as handled. */
  readonly onPlatformError = (error: unknown, stackTrace: string | null): boolean => {
    void this.logError(error, stackTrace);
    return true;
  };

  /** Writes one row for `error`; never throws. */
  async logError(
    error: unknown,
    stackTrace?: string | null,
    context: string | null = null,
    library: string | null = null,
    information: string | null = null,
  ): Promise<void> {
    try {
      const message = errorText(error);
      if (!this.admit(message)) return;
      const { data } = await this.client.auth.getSession();
      const row: ErrorLogRow = {
        user_id: data.session?.user.id ?? null,
        error_type: errorTypeName(error),
        error_message: message,
        stack_trace: stackTrace ?? (error instanceof Error && error.stack ? error.stack : null),
        context,
        library,
        information,
        app_version: this.packageInfo?.version || 'unknown',
        build_number: this.packageInfo?.buildNumber || 'unknown',
        package_name: this.packageInfo?.packageName || 'unknown',
        platform: this.deps.deviceInfo.platform(),
        platform_version: this.deps.deviceInfo.osVersion(),
        additional_data: null,
        created_at: new Date(this.deps.now()).toISOString(),
      };
      const { error: insertError } = await this.client.from('error_logs').insert(row);
      if (insertError) console.log(`[ErrorLogService] logError failed: ${insertError.message}`);
    } catch {
      // a row that cannot be written is lost; reporting must never raise
    }
  }

  /** Whether a row for this text may be written now; counts it when so. */
  private admit(message: string): boolean {
    const now = this.deps.now();
    for (const [text, at] of this.lastWritten) {
      if (now - at >= REPEAT_WINDOW_MS) this.lastWritten.delete(text);
    }
    while (this.recentWrites.length > 0 && now - this.recentWrites[0] >= MINUTE_MS) this.recentWrites.shift();
    if (this.lastWritten.has(message) || this.recentWrites.length >= MAX_ROWS_PER_MINUTE) return false;
    this.lastWritten.set(message, now);
    this.recentWrites.push(now);
    return true;
  }
}
