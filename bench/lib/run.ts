/** Runs a bench's main, ending the process with code 1 when it throws (a limit missed, a run that broke). */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
