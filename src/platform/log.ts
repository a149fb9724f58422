// Debug lines may carry a message, a reply or a catalogue: release builds inline __DEV__ as false, so
// they print nothing there. Code run without the bundler (tools) has no __DEV__ at all.
export const development = typeof __DEV__ !== 'undefined' && __DEV__;

/** The app's one debug log: plain lines, no levels, never shown to the user, printed by development builds only. */
export function log(text: string): void {
  if (development) console.log(text);
}

/**
 * A line of the crash and analytics log that stands in where no crash reporter is configured: printed in every
 * build, since a release needs its crashes too. It carries event names and errors, never a message or a reply.
 */
export function report(text: string): void {
  console.log(text);
}
