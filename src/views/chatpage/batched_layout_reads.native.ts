/** The platform measures views on its own layout pass: nothing to batch. */
export function batchLayoutReads(): void {}
