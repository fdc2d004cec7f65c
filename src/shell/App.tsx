import { SafeAreaProvider } from 'react-native-safe-area-context';
import { devicePlatform } from '../platform/devicePlatform';
import { LanguageProvider } from '../settings/LanguageProvider';
import { installSpatialNavigation } from '../ui/spatialNavigation';
import { AppContent } from './AppContent';
import { PlatformProvider } from '../platform/PlatformContext';

installSpatialNavigation();

/** The root screen: safe-area frame around the language provider around the controller. */
export function App() {
  return (
    <SafeAreaProvider style={{ flex: 1, backgroundColor: '#05021a' }}>
      <PlatformProvider platform={devicePlatform}>
        <LanguageProvider>
          <AppContent />
        </LanguageProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}
