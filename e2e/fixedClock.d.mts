/**
 * Types the fixed instant and clock shift for TypeScript importers.
 */
export declare const FIXED_INSTANT: number;
export declare function shiftClock(offsetMs: number): () => void;
