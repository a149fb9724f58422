/** How the system's own parts around the app are drawn. */
export interface SystemAppearance {
  readonly scheme: 'light' | 'dark';
  readonly background: string;
  /** The user chose "System": the phone's own setting stands, the app sets none over it. */
  readonly followsSystem: boolean;
}
