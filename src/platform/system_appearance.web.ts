import type { SystemAppearance } from './system_appearance_shape';

/** The browser's own parts follow the app: form controls and scroll bars, the page behind it, the toolbar's tint. */
export function showSystemAppearance({ scheme, background }: SystemAppearance): void {
  document.documentElement.style.colorScheme = scheme;
  document.body.style.backgroundColor = background;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = background;
}
