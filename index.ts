// The crash logger goes in before any other module of the app is evaluated, so that a failure while they load
// leaves a record too. Imports would all be evaluated before the first statement runs; requires keep the order.
(require('./src/shell/deviceCrashLogger') as typeof import('./src/shell/deviceCrashLogger')).installDeviceCrashLogger();

const { registerApp } = require('./src/shell/registerApp') as typeof import('./src/shell/registerApp');

registerApp(() => (require('./src/shell/App') as typeof import('./src/shell/App')).App);
