import { useColorScheme } from 'react-native';
import { Colors, type ThemeColors } from './theme';

/** The colour set of the system scheme; light when the scheme is unspecified. */
export function useTheme(): ThemeColors {
  return useColorScheme() === 'dark' ? Colors.dark : Colors.light;
}
