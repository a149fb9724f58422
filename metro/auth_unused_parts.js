// What the app never does with Firebase Auth: sign in by phone number, with a second factor, or through Facebook,
// GitHub, Twitter or an OIDC provider. metro.config.js gives Auth's index this module for those parts in phone
// release builds; anything that ever reaches one is told so, instead of failing on something undefined.
const notInThisApp = (part) => {
  throw new Error(`${part} of Firebase Auth is not in this app's build (metro.config.js)`);
};

export default class AuthPartNotInThisApp {
  constructor() {
    notInThisApp('This part');
  }
}

export class TotpSecret {
  constructor() {
    notInThisApp('TOTP multi-factor sign-in');
  }
}

export class MultiFactorUser {
  constructor() {
    notInThisApp('Multi-factor sign-in');
  }
}

export function getMultiFactorResolver() {
  notInThisApp('Multi-factor sign-in');
}
