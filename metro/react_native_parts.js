// What the app and the packages it bundles take from react-native in phone release builds (metro.config.js gives
// every module outside react-native this one for the package). Its index reaches every component and API of React
// Native, each behind a getter, so a phone bundle held them all; these are the same getters for the names in use. A
// name a module starts to import is added here; test/phone_release_bundle.test.ts lists any that is missing.
module.exports = {
  get ActivityIndicator() {
    return require('../node_modules/react-native/Libraries/Components/ActivityIndicator/ActivityIndicator').default;
  },
  get FlatList() {
    return require('../node_modules/react-native/Libraries/Lists/FlatList').default;
  },
  get Image() {
    return require('../node_modules/react-native/Libraries/Image/Image').default;
  },
  get Modal() {
    return require('../node_modules/react-native/Libraries/Modal/Modal').default;
  },
  get Pressable() {
    return require('../node_modules/react-native/Libraries/Components/Pressable/Pressable').default;
  },
  get RefreshControl() {
    return require('../node_modules/react-native/Libraries/Components/RefreshControl/RefreshControl').default;
  },
  get ScrollView() {
    return require('../node_modules/react-native/Libraries/Components/ScrollView/ScrollView').default;
  },
  get StatusBar() {
    return require('../node_modules/react-native/Libraries/Components/StatusBar/StatusBar').default;
  },
  get Text() {
    return require('../node_modules/react-native/Libraries/Text/Text').default;
  },
  get TextInput() {
    return require('../node_modules/react-native/Libraries/Components/TextInput/TextInput').default;
  },
  get TouchableHighlight() {
    return require('../node_modules/react-native/Libraries/Components/Touchable/TouchableHighlight').default;
  },
  get View() {
    return require('../node_modules/react-native/Libraries/Components/View/View').default;
  },
  get AccessibilityInfo() {
    return require('../node_modules/react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo').default;
  },
  get Animated() {
    return require('../node_modules/react-native/Libraries/Animated/Animated').default;
  },
  get Appearance() {
    return require('../node_modules/react-native/Libraries/Utilities/Appearance');
  },
  get AppRegistry() {
    return require('../node_modules/react-native/Libraries/ReactNative/AppRegistry').AppRegistry;
  },
  get AppState() {
    return require('../node_modules/react-native/Libraries/AppState/AppState').default;
  },
  get BackHandler() {
    return require('../node_modules/react-native/Libraries/Utilities/BackHandler').default;
  },
  get codegenNativeCommands() {
    return require('../node_modules/react-native/Libraries/Utilities/codegenNativeCommands').default;
  },
  get codegenNativeComponent() {
    return require('../node_modules/react-native/Libraries/Utilities/codegenNativeComponent').default;
  },
  get Dimensions() {
    return require('../node_modules/react-native/Libraries/Utilities/Dimensions').default;
  },
  get Easing() {
    return require('../node_modules/react-native/Libraries/Animated/Easing').default;
  },
  get findNodeHandle() {
    return require('../node_modules/react-native/Libraries/ReactNative/RendererProxy').findNodeHandle;
  },
  get I18nManager() {
    return require('../node_modules/react-native/Libraries/ReactNative/I18nManager').default;
  },
  get Keyboard() {
    return require('../node_modules/react-native/Libraries/Components/Keyboard/Keyboard').default;
  },
  get LayoutAnimation() {
    return require('../node_modules/react-native/Libraries/LayoutAnimation/LayoutAnimation').default;
  },
  get Linking() {
    return require('../node_modules/react-native/Libraries/Linking/Linking').default;
  },
  get LogBox() {
    return require('../node_modules/react-native/Libraries/LogBox/LogBox').default;
  },
  get NativeEventEmitter() {
    return require('../node_modules/react-native/Libraries/EventEmitter/NativeEventEmitter').default;
  },
  get NativeModules() {
    return require('../node_modules/react-native/Libraries/BatchedBridge/NativeModules').default;
  },
  get Networking() {
    return require('../node_modules/react-native/Libraries/Network/RCTNetworking').default;
  },
  get PixelRatio() {
    return require('../node_modules/react-native/Libraries/Utilities/PixelRatio').default;
  },
  get Platform() {
    return require('../node_modules/react-native/Libraries/Utilities/Platform').default;
  },
  get processColor() {
    return require('../node_modules/react-native/Libraries/StyleSheet/processColor').default;
  },
  get Share() {
    return require('../node_modules/react-native/Libraries/Share/Share').default;
  },
  get StyleSheet() {
    return require('../node_modules/react-native/Libraries/StyleSheet/StyleSheet').default;
  },
  get TurboModuleRegistry() {
    return require('../node_modules/react-native/Libraries/TurboModule/TurboModuleRegistry');
  },
  get UIManager() {
    return require('../node_modules/react-native/Libraries/ReactNative/UIManager').default;
  },
  get useAnimatedValue() {
    return require('../node_modules/react-native/Libraries/Animated/useAnimatedValue').default;
  },
  get useColorScheme() {
    return require('../node_modules/react-native/Libraries/Utilities/useColorScheme').default;
  },
  get useWindowDimensions() {
    return require('../node_modules/react-native/Libraries/Utilities/useWindowDimensions').default;
  },
};
