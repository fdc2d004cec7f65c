/*
 * Renders the Cast button under an in-memory platform and checks both outcomes: an empty tree when
 * the cast sender offers no casting, and a hidden native button beside a pressable icon when it
 * does.
 */
import { createFakeCastSender } from '../platform/memory/fakeCastSender';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { CastSender } from '../platform/castSender.types';
import { PlatformProvider } from '../platform/PlatformContext';
import { flush, renderTree } from '../testing/renderTree';
import { CastButton } from './CastButton';

// The icon font loads asynchronously; the glyph name is enough here.
jest.mock('@expo/vector-icons', () => {
  // Jest hoists this mock above the imports, so the factory must fetch what it needs itself rather
  // than use an imported name.
  const { Text } = jest.requireActual('react-native');
  return { MaterialIcons: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

function render(cast: CastSender) {
  return renderTree(
    <PlatformProvider platform={createMemoryPlatform({ cast })}>
      <CastButton />
    </PlatformProvider>,
  );
}

describe('CastButton', () => {
  it('shows nothing where casting is not offered (TV devices, the web, no Cast framework)', () => {
    const view = render(createMemoryPlatform().cast);
    expect(view.toJSON()).toBeNull();
  });

  it('places the hidden native button beside a visible one that opens the device chooser', async () => {
    const cast = createFakeCastSender();
    const view = render(cast);
    expect(view.style('native-cast-button')).toMatchObject({ width: 1, height: 1, opacity: 0 });
    expect(view.texts()).toEqual(['icon:cast']);
    view.press('cast-button');
    // The press does not hand back the chooser's promise, so pending work is flushed before the
    // count is read.
    await flush();
    expect(cast.chooserOpened).toBe(1);
  });
});
