import { registerRootComponent } from 'expo';
import { devicePlatform } from './src/platform/devicePlatform';
import { installCrashLogger } from './src/shell/crashLog';
import { App } from './src/shell/App';

installCrashLogger(devicePlatform.failureHooks, { fileStore: devicePlatform.fileStore, now: devicePlatform.clock.now });
registerRootComponent(App);
