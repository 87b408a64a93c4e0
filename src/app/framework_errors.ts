/** An error the UI toolkit caught while rendering, with what it knows about where. */
export interface FrameworkErrorReport {
  error: unknown;
  stack: string | null;
  /** Where it happened, e.g. "while rendering ProfileCard"; null when unknown. */
  context: string | null;
  /** The library that caught it. */
  library: string | null;
  /** Further lines (the component stack), or null when there are none. */
  information: string[] | null;
}

type Handler = (report: FrameworkErrorReport) => void;

let handler: Handler | null = null;

/** Replaces the default handling (a console report) of render errors. */
export function setFrameworkErrorHandler(next: Handler | null): void {
  handler = next;
}

export function reportFrameworkError(report: FrameworkErrorReport): void {
  if (handler) {
    handler(report);
    return;
  }
  console.error(report.context ? `Render error ${report.context}:` : 'Render error:', report.error);
}

/** Turns what a React error boundary receives into a report. */
export function reportFromReact(error: unknown, componentStack: string | null | undefined): FrameworkErrorReport {
  const frames = (componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const component = frames[0]?.replace(/^at\s+/, '').split(/[\s(@]/)[0];
  return {
    error,
    stack: error instanceof Error && typeof error.stack === 'string' ? error.stack : null,
    context: component ? `while rendering ${component}` : null,
    library: 'react',
    information: frames.length > 0 ? frames : null,
  };
}
