/** The app's one debug log: plain lines, no levels, never shown to the user. */
export function log(text: string): void {
  console.log(text);
}
