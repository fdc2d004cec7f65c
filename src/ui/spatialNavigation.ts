// TV focus engines move focus with the remote's arrows by themselves.
export function installSpatialNavigation(): void {}
