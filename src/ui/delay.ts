/** A fixed wait; callers check that they are still mounted or alive afterwards. */
export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
