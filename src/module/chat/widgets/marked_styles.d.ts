// The library's style merge, typed here: its source does not compile under this app's strict settings.
declare module 'react-native-marked/dist/module/theme/styles' {
  import type { MarkedStyles } from 'react-native-marked';

  export default function getStyles(userStyles: MarkedStyles | undefined, colorScheme: 'light' | 'dark'): MarkedStyles;
}
