import type { Browser } from '@playwright/test';

import { appWebExport } from './app_web_export';
import { launchChromium } from './browser';
import { BENCH_PORTS } from './ports';
import { startStack } from '../../dev/stack/stack';
import { startWebServer } from '../../dev/static/server';

export interface AppSite {
  browser: Browser;
  /** The address the app's web export is served at. */
  url: string;
}

/** Builds the app's web export, serves it with the local stack, opens Chromium, and closes all three after run. */
export async function withAppSite(run: (site: AppSite) => Promise<void>): Promise<void> {
  const dist = await appWebExport();
  const stack = await startStack(BENCH_PORTS, () => undefined);
  const web = await startWebServer({ root: dist, port: BENCH_PORTS.web });
  const browser = await launchChromium();
  try {
    await run({ browser, url: web.url });
  } finally {
    await browser.close();
    await web.stop();
    await stack.stop();
  }
}
