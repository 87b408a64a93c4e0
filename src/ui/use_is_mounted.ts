import { useEffect, useState } from 'react';

/** Whether a screen (or a part of one) is still on screen; results that arrive after it has gone are dropped. */
export interface MountedFlag {
  readonly mounted: boolean;
}

class Flag implements MountedFlag {
  mounted = true;

  /** Marks the owner as on screen and gives what marks it gone. */
  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }
}

/** One flag for the component's life: `mounted` false once it has unmounted. */
export function useIsMounted(): MountedFlag {
  const [flag] = useState(() => new Flag());
  useEffect(() => flag.attach(), [flag]);
  return flag;
}
