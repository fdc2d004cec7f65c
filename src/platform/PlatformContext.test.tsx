import { renderTree } from '../testing/renderTree';
import { createMemoryPlatform } from './memory/memoryPlatform';
import type { Platform } from './platform.types';
import { PlatformProvider, usePlatform } from './PlatformContext';

function Probe({ seen }: { seen: Platform[] }) {
  seen.push(usePlatform());
  return null;
}

it("gives the provider's platform, and without a provider fails with an error naming the fix", () => {
  const platform = createMemoryPlatform();
  const seen: Platform[] = [];
  renderTree(
    <PlatformProvider platform={platform}>
      <Probe seen={seen} />
    </PlatformProvider>,
  ).unmount();
  expect(seen).toEqual([platform]);

  // React reports the render error on the console as well; the throw is what matters here.
  const report = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    expect(() => renderTree(<Probe seen={seen} />)).toThrow(/no PlatformProvider/);
  } finally {
    report.mockRestore();
  }
  expect(seen).toHaveLength(1);
});
