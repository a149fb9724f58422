import createIconSet from '@expo/vector-icons/createIconSet';

// Only the glyphs the app draws: a whole family's glyph map would ship every name it has.
// Font names match @expo/vector-icons' own, so each face is loaded once whoever asks for it.

export const MaterialIcons = createIconSet(
  {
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
    description: 59507,
    edit: 58313,
    email: 57534,
    'error-outline': 57345,
    'family-restroom': 61858,
    favorite: 59517,
    'food-bank': 61938,
    'format-align-justify': 57909,
    home: 59530,
    language: 59540,
    'local-hospital': 58696,
    mic: 57385,
    'more-vert': 58836,
    people: 59387,
    person: 59389,
    pets: 59677,
    'phone-android': 58148,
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
  },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  { 'email-check-outline': 985778 },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export const Ionicons = createIconSet(
  { 'chevron-back': 61993, 'chevron-forward': 62011 },
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export const AntDesign = createIconSet(
  { history: 62626 },
  'anticon',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf'),
);
