import type { TextStyle, ViewStyle } from 'react-native';
import { palette } from '../../../component/app_theme';

// Shared by the Markdown renderer and the plain text shown until it has arrived,
// so an answer does not change its looks when the renderer takes over.
export const answerText: TextStyle = { fontSize: 15, lineHeight: 24, color: palette.grey850 };
export const answerParagraph: ViewStyle = { paddingVertical: 2 };
