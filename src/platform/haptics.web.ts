/** Browsers give no selection haptics. */
export function selectionFeedback(): void {}
