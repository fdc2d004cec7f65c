import type { ReactElement } from 'react';
import { createFakeClock } from '../platform/memory/fakeClock';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { LanguageProvider } from '../settings/LanguageProvider';
import { HomeTileColors } from '../ui/theme';
import { BootLoadingScreen, LOADING_TIPS, PERCENT_STEP_MS, TIP_PERIOD_MS } from './BootLoadingScreen';
import { DeviceActivationScreen } from './DeviceActivationScreen';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';
import type { PanelPlaylist } from './panelClient';
import { PlatformProvider } from '../platform/PlatformContext';
import { MANAGER_MESSAGE_MS, PlaylistManagerScreen, type PlaylistManagerScreenProps } from './PlaylistManagerScreen';
import { act, flush, renderTree } from '../testing/renderTree';

// The icon font loads asynchronously; a plain glyph name is enough here.
jest.mock('@expo/vector-icons', () => {
  const { Text } = jest.requireActual('react-native');
  return { Ionicons: ({ name }: { name: string }) => <Text testID={`icon-${name}`}>{name}</Text> };
});

function withPlatform(element: ReactElement) {
  const clock = createFakeClock();
  const platform = createMemoryPlatform({ clock });
  const wrap = (el: ReactElement) => (
    <PlatformProvider platform={platform}>
      <LanguageProvider>{el}</LanguageProvider>
    </PlatformProvider>
  );
  const view = renderTree(wrap(element));
  return {
    ...view,
    clock,
    rerender: (el: ReactElement) => view.rerender(wrap(el)),
    advance: (ms: number) => act(() => clock.advance(ms)),
  };
}

describe('BootLoadingScreen', () => {
  it('climbs one step per 30 ms to the target and never goes down', () => {
    const view = withPlatform(<BootLoadingScreen progress={0} />);
    expect(view.hasText('Carregando sua lista... 0%')).toBe(true);
    view.rerender(<BootLoadingScreen progress={0.5} />);
    view.advance(PERCENT_STEP_MS * 25);
    expect(view.hasText('Carregando sua lista... 25%')).toBe(true);
    view.advance(PERCENT_STEP_MS * 25);
    expect(view.hasText('Carregando sua lista... 50%')).toBe(true);
    view.rerender(<BootLoadingScreen progress={0.4} />);
    view.advance(PERCENT_STEP_MS * 10);
    expect(view.hasText('Carregando sua lista... 50%')).toBe(true);
    expect(view.style('boot-bar-fill').width).toBe('50%');
  });

  it('limits a progress above 1 to 100 and starts over from 0 when the progress stops counting', () => {
    const view = withPlatform(<BootLoadingScreen text="Lista" progress={1.2} />);
    view.advance(PERCENT_STEP_MS * 150);
    expect(view.hasText('Lista 100%')).toBe(true);
    view.rerender(<BootLoadingScreen text="Lista" progress={NaN} />);
    expect(view.hasText('Lista')).toBe(true);
    expect(view.query('boot-spinner')).not.toBeNull();
    expect(view.query('boot-bar')).toBeNull();
    view.rerender(<BootLoadingScreen text="Lista" progress={0.1} />);
    expect(view.hasText('Lista 0%')).toBe(true);
  });

  it('shows the tips in turn, the first again after the fourth', () => {
    const view = withPlatform(<BootLoadingScreen />);
    const tips: string[] = [LOADING_TIPS[0]];
    for (let i = 0; i < 4; i++) {
      view.advance(TIP_PERIOD_MS);
      tips.push(view.texts()[0]);
    }
    expect(tips).toEqual([...LOADING_TIPS, LOADING_TIPS[0]]);
  });
});

describe('HomeScreen', () => {
  const base: HomeScreenProps = {
    onMenuPress: () => {},
    reloadingChannels: false,
    xtreamExpiry: null,
    flashMessage: '',
    reloadError: '',
    macAddress: '52:D1:E3:FB:31:E6',
    exitDialogVisible: false,
    accountDialogVisible: false,
    onCloseExitDialog: () => {},
    onConfirmExit: () => {},
    onCloseAccountDialog: () => {},
  };

  it('gives every tile its target and focuses the big tile first', () => {
    const onMenuPress = jest.fn();
    const view = withPlatform(<HomeScreen {...base} onMenuPress={onMenuPress} />);
    for (let id = 1; id <= 8; id++) view.press(`home-tile-${id}`);
    expect(onMenuPress.mock.calls.map((c) => c[0])).toEqual(['tv', 'movies', 'series', 'account', 'playlist', 'settings', 'reload', 'exit']);
    expect(view.style('home-tile-1')).toMatchObject({ borderWidth: 3, borderColor: HomeTileColors.focusedBorder, backgroundColor: HomeTileColors.focusedBackground });
    expect(view.style('home-tile-6')).toMatchObject({ borderWidth: 1, borderColor: HomeTileColors.border, backgroundColor: HomeTileColors.sideBackground });
    expect(view.hasText('TV ao Vivo')).toBe(true);
    expect(view.hasText('mudar lista de\nreprodução')).toBe(true);
    const icons = ['tv-outline', 'film-outline', 'albums-outline', 'person-outline', 'swap-horizontal-outline', 'settings-outline', 'refresh-outline', 'exit-outline'];
    icons.forEach((name, i) => expect(view.get(`home-tile-${i + 1}`).findAll((n) => n.props.testID === `icon-${name}`)).not.toHaveLength(0));
  });

  it('shows the spinner and "recarregando..." on tile 7 while a reload runs', () => {
    const view = withPlatform(<HomeScreen {...base} reloadingChannels />);
    expect(view.query('home-reload-spinner')).not.toBeNull();
    expect(view.hasText('recarregando...')).toBe(true);
    expect(view.hasText('recarregar')).toBe(false);
  });

  it('draws the expiry line only with a date, and the message over an older reload error', () => {
    const view = withPlatform(<HomeScreen {...base} reloadError="Falha ao recarregar: offline" />);
    expect(view.query('home-expiry')).toBeNull();
    expect(view.hasText('Falha ao recarregar: offline')).toBe(true);
    view.rerender(<HomeScreen {...base} reloadError="Falha ao recarregar: offline" flashMessage="Aguarde o fim do carregamento..." xtreamExpiry={new Date(2027, 4, 6, 23, 59)} />);
    expect(view.hasText('Data expira lista: 06/05/2027')).toBe(true);
    expect(view.hasText('Aguarde o fim do carregamento...')).toBe(true);
    expect(view.hasText('Falha ao recarregar: offline')).toBe(false);
  });

  it('answers "Não" and "Sim" in the exit dialog, and shows the identifier in the account dialog', () => {
    const onCloseExitDialog = jest.fn();
    const onConfirmExit = jest.fn();
    const view = withPlatform(<HomeScreen {...base} exitDialogVisible onCloseExitDialog={onCloseExitDialog} onConfirmExit={onConfirmExit} />);
    expect(view.hasText('Deseja sair do app?')).toBe(true);
    expect(view.style('exit-no').borderColor).toBe('#4dd6ff');
    view.press('exit-no');
    view.press('exit-yes');
    expect(onCloseExitDialog).toHaveBeenCalledTimes(1);
    expect(onConfirmExit).toHaveBeenCalledTimes(1);
    const onClose = jest.fn();
    view.rerender(<HomeScreen {...base} accountDialogVisible onCloseAccountDialog={onClose} />);
    expect(view.hasText('Deseja sair do app?')).toBe(false);
    expect(view.hasText('52:D1:E3:FB:31:E6')).toBe(true);
    view.press('account-close');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('DeviceActivationScreen', () => {
  it.each([
    [false, 'Recarregar Lista', 1, undefined],
    [true, 'Verificando...', 0, 0.6],
  ])('with reloading %s reads %j and reloads %i times', (reloading, label, presses, opacity) => {
    const onReload = jest.fn();
    const view = withPlatform(<DeviceActivationScreen macAddress="52:D1:E3:FB:31:E6" onReload={onReload} reloading={reloading} error="Nenhuma lista vinculada a este MAC ainda no painel." />);
    expect(view.hasText(label)).toBe(true);
    expect(view.hasText('"Recarregar Lista" para ativar.')).toBe(true);
    expect(view.hasText('Nenhuma lista vinculada a este MAC ainda no painel.')).toBe(true);
    expect(view.style('activation-reload').opacity).toBe(opacity);
    expect(view.style('activation-reload').borderColor).toBe('#4dd6ff');
    view.press('activation-reload');
    expect(onReload).toHaveBeenCalledTimes(presses);
  });
});

describe('PlaylistManagerScreen', () => {
  const lists: PanelPlaylist[] = [
    { id: 1, name: 'First', url: 'http://first/list.m3u' },
    { id: 2, name: 'Plain', url: 'http://plain/list.m3u' },
    { id: 3, name: 'Xtream', url: 'http://xt/get.php?username=a&password=b' },
  ];
  const expiryOf: PlaylistManagerScreenProps['getAccountExpiry'] = (url) => (url.includes('username=') ? Promise.resolve(new Date(2027, 11, 31)) : null);
  const props = (over: Partial<PlaylistManagerScreenProps> = {}): PlaylistManagerScreenProps => ({
    playlists: lists,
    activePlaylistId: null,
    macAddress: '52:D1:E3:FB:31:E6',
    onSelect: async () => {},
    onClose: () => {},
    getAccountExpiry: expiryOf,
    ...over,
  });

  it('with none active shows no badge and focuses the first tile', () => {
    const view = withPlatform(<PlaylistManagerScreen {...props()} />);
    expect(view.hasText('Ativa')).toBe(false);
    expect(view.style('manager-playlist-0').borderColor).toBe('#4dd6ff');
    expect(view.style('manager-playlist-1').borderColor).not.toBe('#4dd6ff');
    expect(view.hasText('Não informada')).toBe(true);
  });

  it.each([
    [2, 'Não informada'],
    [3, '31/12/2027'],
  ])('with playlist %i active shows the badge and the expiry %j', async (active, expiry) => {
    const view = withPlatform(<PlaylistManagerScreen {...props({ activePlaylistId: active })} />);
    await flush();
    expect(view.hasText('Ativa')).toBe(true);
    expect(view.style(`manager-playlist-${active - 1}`).borderColor).toBe('#3ddc84');
    expect(view.hasText(expiry)).toBe(true);
  });

  it('shows a failed selection for 3000 ms and enables the tiles again', async () => {
    let fail!: (e: unknown) => void;
    const onSelect = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const view = withPlatform(<PlaylistManagerScreen {...props({ onSelect })} />);
    view.press('manager-playlist-1');
    expect(onSelect).toHaveBeenCalledWith(lists[1]);
    view.press('manager-playlist-2');
    expect(onSelect).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('timeout')));
    await flush();
    expect(view.hasText('Falha ao carregar a lista: timeout')).toBe(true);
    view.advance(MANAGER_MESSAGE_MS - 1);
    expect(view.query('manager-banner')).not.toBeNull();
    view.advance(1);
    expect(view.query('manager-banner')).toBeNull();
    view.press('manager-playlist-2');
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('shows the controller\'s failure until it is taken away, under a newer message of its own', async () => {
    let fail!: (e: unknown) => void;
    const onSelect = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const failure = 'Falha ao carregar a playlist: HTTP 500';
    const view = withPlatform(<PlaylistManagerScreen {...props({ onSelect, failure, activePlaylistId: 2 })} />);
    view.advance(10 * MANAGER_MESSAGE_MS);
    expect(view.hasText(failure)).toBe(true);
    view.press('manager-playlist-0');
    await act(async () => fail(new Error('timeout')));
    await flush();
    expect(view.hasText('Falha ao carregar a lista: timeout')).toBe(true);
    expect(view.hasText(failure)).toBe(false);
    view.advance(MANAGER_MESSAGE_MS);
    expect(view.hasText(failure)).toBe(true);
    view.rerender(<PlaylistManagerScreen {...props({ onSelect, failure: '', activePlaylistId: 2 })} />);
    expect(view.query('manager-banner')).toBeNull();
  });

  it('closes with "Fechar"', () => {
    const onClose = jest.fn();
    const view = withPlatform(<PlaylistManagerScreen {...props({ onClose })} />);
    view.press('manager-close');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
