/** Debug lines stay out of the measurement. */
export function log(): void {}
