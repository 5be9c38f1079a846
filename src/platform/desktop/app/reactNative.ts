// 'react-native' in the app page: react-native-web, with the two modules it leaves empty that
// the app's views use on Android, the status bar's style and the back key, and its texts sized
// by the phone's font size setting.
export * from 'react-native-web';
export { BackHandler } from './backKey';
export { Text, TextInput } from './fontScale';
export { StatusBar } from './statusBar';
