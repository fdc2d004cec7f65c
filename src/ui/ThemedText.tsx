import { Text, type TextProps } from 'react-native';
import { DefaultTextStyle } from './theme';
import { useTheme } from './useTheme';

export function ThemedText({ style, ...rest }: TextProps) {
  const theme = useTheme();
  return <Text style={[DefaultTextStyle, { color: theme.text }, style]} {...rest} />;
}
