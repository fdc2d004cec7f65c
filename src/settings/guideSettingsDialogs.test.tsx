import type { ReactElement } from 'react';
import { GuideProvider } from '../guide/GuideProvider';
import type { GuideService } from '../guide/guideService';
import { GUIDE_ADDRESS_KEY, GUIDE_OFFSET_KEY } from '../guide/guideSettings';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlatformProvider } from '../platform/PlatformContext';
import { typeText } from '../testing/mountSettings';
import { flush, isHostText, renderTree, type Rendered } from '../testing/renderTree';
import { GuideAddressModal, typedGuideUrl } from './GuideAddressModal';
import { GuideOffsetModal } from './GuideOffsetModal';
import { LanguageProvider } from './LanguageProvider';

const mounted: Rendered[] = [];
afterEach(() => mounted.splice(0).forEach((r) => r.unmount()));

async function mount(dialog: (onClose: () => void) => ReactElement, seed: Record<string, string> = {}) {
  const platform = createMemoryPlatform({ isTv: true });
  for (const [key, value] of Object.entries(seed)) platform.keyValueStore.data.set(key, value);
  const reloadSettings = jest.fn(() => Promise.resolve());
  const onClose = jest.fn();
  const r = renderTree(
    <PlatformProvider platform={platform}>
      <LanguageProvider>
        <GuideProvider service={{ reloadSettings } as unknown as GuideService}>{dialog(onClose)}</GuideProvider>
      </LanguageProvider>
    </PlatformProvider>,
  );
  mounted.push(r);
  await flush();
  const stored = (key: string) => platform.keyValueStore.data.get(key) ?? null;
  const text = (id: string) => r.get(id).findAll(isHostText)[0].props.children;
  return { r, stored, text, reloadSettings, onClose };
}

describe('typedGuideUrl', () => {
  it.each([
    ['  HTTP://EPG.EXEMPLO.COM/GUIA.XML.GZ ', 'http://epg.exemplo.com/guia.xml.gz'],
    ['http://epg.exemplo.com/Guia.xml', 'http://epg.exemplo.com/Guia.xml'],
    ['HTTP://EPG.EXEMPLO.COM/?TOKEN=A1b', 'HTTP://EPG.EXEMPLO.COM/?TOKEN=A1b'],
    ['', ''],
  ])('%j is saved as %j', (typed, saved) => expect(typedGuideUrl(typed)).toBe(saved));
});

describe('GuideAddressModal', () => {
  const stored = JSON.stringify({ url: 'http://epg.exemplo.com/guia.xml', mode: 'beside' });

  it('shows the stored address, saves another mode and has the guide read the settings again', async () => {
    const s = await mount((onClose) => <GuideAddressModal visible onClose={onClose} />, { [GUIDE_ADDRESS_KEY]: stored });
    expect(s.text('guide-address-field')).toBe('http://epg.exemplo.com/guia.xml');
    expect(s.r.query('guide-address-mode-beside-ticked')).not.toBeNull();
    s.r.press('guide-address-mode-instead');
    s.r.press('guide-address-save');
    await flush();
    expect(JSON.parse(s.stored(GUIDE_ADDRESS_KEY)!)).toEqual({ url: 'http://epg.exemplo.com/guia.xml', mode: 'instead' });
    expect(s.reloadSettings).toHaveBeenCalledTimes(1);
    expect(s.onClose).toHaveBeenCalledTimes(1);
  });

  it('refuses an address that is not http(s), keeping the stored one; REMOVER removes it', async () => {
    const s = await mount((onClose) => <GuideAddressModal visible onClose={onClose} />, { [GUIDE_ADDRESS_KEY]: stored });
    s.r.press('guide-address-field');
    s.r.press('key-clear');
    typeText(s.r, 'EPG');
    expect(s.text('guide-address-field')).toBe('EPG|');
    s.r.press('key-done');
    s.r.press('guide-address-save');
    await flush();
    expect(s.r.get('settings-error').props.children).toBe('Endereço inválido: use http:// ou https://');
    expect(s.stored(GUIDE_ADDRESS_KEY)).toBe(stored);
    expect(s.onClose).not.toHaveBeenCalled();
    s.r.press('guide-address-remove');
    await flush();
    expect(s.stored(GUIDE_ADDRESS_KEY)).toBeNull();
    expect(s.reloadSettings).toHaveBeenCalledTimes(1);
  });
});

describe('GuideOffsetModal', () => {
  it('steps the stored offset within −12…14 and saves it', async () => {
    const s = await mount((onClose) => <GuideOffsetModal visible onClose={onClose} />, { [GUIDE_OFFSET_KEY]: '13' });
    expect(s.r.get('guide-offset-value').props.children).toBe('+13 h');
    s.r.press('guide-offset-up');
    s.r.press('guide-offset-up');
    expect(s.r.get('guide-offset-value').props.children).toBe('+14 h');
    s.r.press('guide-offset-save');
    await flush();
    expect(s.stored(GUIDE_OFFSET_KEY)).toBe('14');
    expect(s.reloadSettings).toHaveBeenCalledTimes(1);
  });

  it('goes down to −12 and stops; cancelling stores nothing', async () => {
    const s = await mount((onClose) => <GuideOffsetModal visible onClose={onClose} />);
    expect(s.r.get('guide-offset-value').props.children).toBe('0 h');
    for (let i = 0; i < 13; i++) s.r.press('guide-offset-down');
    expect(s.r.get('guide-offset-value').props.children).toBe('−12 h');
    s.r.press('guide-offset-cancel');
    expect(s.stored(GUIDE_OFFSET_KEY)).toBeNull();
    expect(s.onClose).toHaveBeenCalledTimes(1);
    expect(s.reloadSettings).not.toHaveBeenCalled();
  });
});
