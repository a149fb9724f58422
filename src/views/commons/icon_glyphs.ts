// The glyphs the app draws, by icon family: code points of the vendor fonts. The fonts under
// assets/icons/ hold exactly these glyphs (`npm run icons` makes them again after a change here).

export const MATERIAL_GLYPHS = {
  'account-circle': 59475,
  'add-comment': 57958,
  'airplanemode-active': 57749,
  'arrow-back': 58820,
  'arrow-downward': 58843,
  'arrow-forward': 58824,
  'arrow-forward-ios': 58849,
  'attach-money': 57895,
  book: 59493,
  'chat-bubble-outline': 57547,
  check: 58826,
  'check-circle-outline': 59693,
  close: 58829,
  'cloud-off': 58049,
  'content-copy': 57677,
  create: 57680,
  'delete-forever': 59691,
  description: 59507,
  edit: 58313,
  email: 57534,
  'error-outline': 57345,
  'family-restroom': 61858,
  favorite: 59517,
  'file-download': 58052,
  'food-bank': 61938,
  'format-align-justify': 57909,
  home: 59530,
  language: 59540,
  'local-hospital': 58696,
  logout: 59834,
  mic: 57385,
  'more-horiz': 58835,
  'more-vert': 58836,
  people: 59387,
  person: 59389,
  pets: 59677,
  'phone-android': 58148,
  'play-arrow': 57399,
  refresh: 58837,
  school: 59404,
  search: 59574,
  send: 57699,
  share: 59405,
  spa: 60236,
  'sports-esports': 59944,
  stop: 57415,
  'stop-circle': 61297,
  work: 59641,
} as const;

export const MATERIAL_COMMUNITY_GLYPHS = { 'email-check-outline': 985778 } as const;

export const IONICONS_GLYPHS = { 'chevron-back': 61993, 'chevron-forward': 62011 } as const;

export const ANTDESIGN_GLYPHS = { history: 62626 } as const;
