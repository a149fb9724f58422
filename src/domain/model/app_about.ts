/** What the app says of itself: its name, its two documents, its support address and its store pages. */
export interface AppAbout {
  readonly name: string;
  readonly privacyPolicyUrl: string;
  readonly termsOfUseUrl: string;
  readonly contactEmail: string;
  /** The app's page in Google Play and in the App Store. */
  readonly storePages: { readonly android: string; readonly ios: string };
}
