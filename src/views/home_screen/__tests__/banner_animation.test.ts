import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '../../../..');

describe('banner animation files', () => {
  it('serves the web player the wasm of the installed player version, so it never falls back to a third-party copy', () => {
    const served = readFileSync(path.join(root, 'public/dotlottie-player.wasm'));
    const installed = readFileSync(
      path.join(root, 'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'),
    );
    expect(served.equals(installed)).toBe(true);
  });

  it('bundles a looping Lottie animation with a frame range and layers', () => {
    const animation = JSON.parse(readFileSync(path.join(root, 'assets/lottie/live-chatbot.json'), 'utf8'));
    expect(animation).toEqual(
      expect.objectContaining({ v: expect.any(String), w: expect.any(Number), h: expect.any(Number) }),
    );
    expect(animation.op).toBeGreaterThan(animation.ip);
    expect(animation.layers.length).toBeGreaterThan(0);
  });
});
