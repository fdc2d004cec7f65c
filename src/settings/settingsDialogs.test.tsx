import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlatformProvider } from '../platform/PlatformContext';
import { act, isHostText, renderTree, type Rendered } from '../testing/renderTree';
import { HideCategoriesModal, type HideCategoriesModalProps } from './HideCategoriesModal';
import { PasswordPromptModal } from './PasswordPromptModal';
import { SubtitleColorPickerModal } from './SubtitleSettingsModal';
import { typeText } from '../testing/mountSettings';
import { WatchHistoryModal, type WatchHistoryModalProps } from './WatchHistoryModal';

const tv = createMemoryPlatform({ isTv: true });

const mounted: Rendered[] = [];
function mount(element: Parameters<typeof renderTree>[0]) {
  const r = renderTree(element);
  mounted.push(r);
  return r;
}
afterEach(() => {
  for (const r of mounted.splice(0)) r.unmount();
});

const label = (r: Rendered, id: string) => r.get(id).findAll(isHostText)[0].props.children;
const categories = (...titles: string[]) => titles.map((title) => ({ id: title, title }));

describe('HideCategoriesModal', () => {
  function hide(props: Partial<HideCategoriesModalProps>) {
    const saved: string[][] = [];
    const all: HideCategoriesModalProps = {
      visible: true,
      categories: [],
      initiallyHidden: new Set(),
      onSave: (set) => saved.push([...set]),
      onCancel: () => {},
      ...props,
    };
    return { r: mount(<HideCategoriesModal {...all} />), saved, all };
  }

  it('offers to select all on an empty list, which keeps the set empty; SIM then clears every hidden group', () => {
    const { r, saved } = hide({ initiallyHidden: new Set(['Antigo']) });
    // Nothing to tick: the way out takes the focus.
    expect(r.focusAsked()).toEqual(['hide-categories-cancel']);
    expect(label(r, 'hide-categories-toggle-all')).toBe('SELECIONAR\nTUDO');
    r.press('hide-categories-toggle-all');
    r.press('hide-categories-save');
    expect(saved).toEqual([[]]);
  });

  it('selects exactly the listed ids, turns into DESMARCAR, and back to SELECIONAR when one is unticked', () => {
    const { r, saved } = hide({ categories: categories('A', 'B'), initiallyHidden: new Set(['Antigo']) });
    r.press('hide-categories-toggle-all');
    expect(label(r, 'hide-categories-toggle-all')).toBe('DESMARCAR\nTUDO');
    r.press('hide-categories-save');
    r.press('hide-category-B');
    expect(label(r, 'hide-categories-toggle-all')).toBe('SELECIONAR\nTUDO');
    r.press('hide-categories-save');
    r.press('hide-category-B');
    r.press('hide-categories-toggle-all');
    r.press('hide-categories-save');
    expect(saved).toEqual([['A', 'B'], ['A'], []]);
  });

  it('asks for the focus on the first row and starts again from the stored set when reopened', () => {
    const { r, all } = hide({ categories: categories('A', 'B'), initiallyHidden: new Set(['B']) });
    expect(r.get('hide-category-A').props.preferredFocus).toBe(true);
    r.press('hide-category-A');
    r.rerender(<HideCategoriesModal {...all} visible={false} />);
    r.rerender(<HideCategoriesModal {...all} />);
    expect(r.get('hide-category-A').findAll((node) => node.props.children === '✓')).toHaveLength(0);
    expect(r.get('hide-category-B').findAll((node) => node.props.children === '✓').length).toBeGreaterThan(0);
  });
});

describe('SubtitleColorPickerModal', () => {
  it.each([
    ['the stored colour', '#ff0000', 'subtitle-color-#ff0000'],
    ['the first swatch for a colour the palette lacks', '#123456', 'subtitle-color-#ffffff'],
  ])('opens with %s focused', (_case, color, focused) => {
    const r = mount(<SubtitleColorPickerModal visible target="texto" color={color} onPick={() => {}} onClose={() => {}} />);
    expect(r.focusAsked()).toEqual([focused]);
  });
});

describe('WatchHistoryModal', () => {
  const entries = ['a', 'b', 'c', 'd'].map((id) => ({ id, title: `Canal ${id}`, subtitle: '07/03 09:05' }));

  function history(props: Partial<WatchHistoryModalProps>) {
    const cleared: string[][] = [];
    const all: WatchHistoryModalProps = {
      visible: true,
      title: 'Histórico Tv ao vivo',
      entries,
      onClearAll: () => {},
      onClearSelected: (ids) => cleared.push(ids),
      onClose: () => {},
      ...props,
    };
    return { r: mount(<WatchHistoryModal {...all} />), cleared, all };
  }

  it('counts the selection on the button, is disabled without one, and clears in the order of selection', () => {
    const { r, cleared } = history({});
    expect(label(r, 'watch-history-clear-selected')).toBe('LIMPAR\nSELECIONADOS');
    expect(r.get('watch-history-clear-selected').props.disabled).toBe(true);
    expect(r.style('watch-history-clear-selected').opacity).toBe(0.4);
    r.press('watch-history-row-c');
    r.press('watch-history-row-a');
    r.press('watch-history-row-d');
    expect(label(r, 'watch-history-clear-selected')).toBe('LIMPAR\nSELECIONADOS (3)');
    r.press('watch-history-row-d');
    r.press('watch-history-clear-selected');
    expect(cleared).toEqual([['c', 'a']]);
    expect(label(r, 'watch-history-clear-selected')).toBe('LIMPAR\nSELECIONADOS');
    r.press('watch-history-row-b');
    r.press('watch-history-row-b');
    expect(r.get('watch-history-clear-selected').props.disabled).toBe(true);
  });

  it('starts with nothing selected when reopened', () => {
    const { r, all } = history({});
    r.press('watch-history-row-a');
    r.rerender(<WatchHistoryModal {...all} visible={false} />);
    r.rerender(<WatchHistoryModal {...all} />);
    expect(label(r, 'watch-history-clear-selected')).toBe('LIMPAR\nSELECIONADOS');
  });

  it('shows only the empty text and the focused close button for an empty history', () => {
    const { r } = history({ entries: [] });
    expect(r.texts()).toEqual(['Histórico Tv ao vivo', '✕', 'Nenhum histórico ainda.']);
    expect(r.get('watch-history-close').props.preferredFocus).toBe(true);
  });
});

describe('PasswordPromptModal', () => {
  it('keeps the text after a wrong answer, hides the error on the next key, and opens empty next time', async () => {
    const onConfirm = jest.fn(async () => false);
    const element = (visible: boolean) => (
      <PlatformProvider platform={tv}>
        <PasswordPromptModal visible={visible} onConfirm={onConfirm} onCancel={() => {}} />
      </PlatformProvider>
    );
    const r = mount(element(true));
    expect(r.query('key-done')).not.toBeNull();
    typeText(r, '12');
    r.press('key-done');
    r.press('password-prompt-confirm');
    await act(async () => {});
    expect(onConfirm).toHaveBeenCalledWith('12');
    expect(r.hasText('Senha incorreta')).toBe(true);
    expect(r.get('password-prompt-field-text').props.children).toBe('••');
    r.press('password-prompt-field');
    typeText(r, '3');
    expect(r.hasText('Senha incorreta')).toBe(false);

    r.rerender(element(false));
    r.rerender(element(true));
    expect(r.get('password-prompt-field-text').props.children).toBe(' ');
    expect(r.hasText('Senha incorreta')).toBe(false);
    expect(r.query('key-done')).not.toBeNull();
  });
});
