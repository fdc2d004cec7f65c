// The entry itself: the crash logger is installed before any other module of the app is evaluated.
it('installs the crash logger before the app\'s modules are evaluated, then registers the root screen', () => {
  const order: string[] = [];
  jest.isolateModules(() => {
    jest.doMock('./deviceCrashLogger', () => {
      order.push('crash logger loaded');
      return { installDeviceCrashLogger: () => order.push('crash logger installed') };
    });
    jest.doMock('../platform/devicePlatform', () => {
      order.push('device platform loaded');
      return { devicePlatform: {} };
    });
    jest.doMock('./App', () => {
      order.push('App loaded');
      return { App: () => null };
    });
    jest.doMock('expo', () => ({ registerRootComponent: () => order.push('root registered') }));
    require('../../index');
  });
  expect(order).toEqual(['crash logger loaded', 'crash logger installed', 'App loaded', 'root registered']);
});
