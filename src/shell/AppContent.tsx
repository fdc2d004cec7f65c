import { useEffect, useState, useSyncExternalStore } from 'react';
import { ContentBrowserScreen } from '../browse/ContentBrowserScreen';
import type { CatchupContext } from '../catalog/catchupAddress';
import { parseXtreamCredentials } from '../catalog/xtreamClient';
import { MoviesScreen } from '../browse/MoviesScreen';
import { SeriesScreen } from '../browse/SeriesScreen';
import { PlaylistScopeProvider } from '../playback/playlistScope';
import { SettingsScreen } from '../settings/SettingsScreen';
import { activePlaylistOf, createAppController, type AppController, type AppState } from './appController';
import { useBackStackEntry } from '../ui/backStack';
import { BootLoadingScreen } from './BootLoadingScreen';
import { createCatalogLoader, type CatalogLoader } from './catalogLoader';
import { exceptionRecord, writeCrashLog } from './crashLog';
import { DeviceActivationScreen } from './DeviceActivationScreen';
import { HomeScreen } from './HomeScreen';
import { PlaylistManagerScreen } from './PlaylistManagerScreen';
import { usePlatform } from '../platform/PlatformContext';
import { GuideProvider } from '../guide/GuideProvider';
import { createGuideService, type GuideService } from '../guide/guideService';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

export type AppContentProps = {
  /** Tests pass a fake; the app uses the real catalog over the provider's platform. */
  catalog?: CatalogLoader;
  /** Tests pass none (null) or a fake; the app keeps the real guide over the provider's platform. */
  guide?: GuideService | null;
  /** Observes the controller, for tests. */
  onController?: (controller: AppController) => void;
};

// Screens that are not built yet show their menu title until they land.
/** The application controller's view: one full-screen view chosen from the state. */
export function AppContent(props: AppContentProps) {
  const platform = usePlatform();
  const [guide] = useState(() => (props.guide === undefined ? createGuideService(platform) : props.guide));
  const [controller] = useState(() => {
    const made = createAppController({ platform, catalog: props.catalog ?? createCatalogLoader(platform), guide: guide ?? undefined });
    props.onController?.(made);
    return made;
  });
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  useEffect(() => controller.mount(), [controller]);

  // Declared in this order: leaving a screen, then the account dialog, then the exit dialog.
  useBackStackEntry(state.screen !== 'home', controller.goHome);
  useBackStackEntry(state.accountDialogVisible, controller.closeAccountDialog);
  useBackStackEntry(state.exitDialogVisible, controller.closeExitDialog);

  useEffect(() => platform.hardwareBack.addListener(controller.handleBackPress), [platform, controller, state.screen]);

  return (
    <ScreenErrorBoundary
      viewKey={viewKeyOf(state)}
      onError={(failure) => writeCrashLog(exceptionRecord(failure, false), { fileStore: platform.fileStore, now: platform.clock.now })}
      onGoHome={controller.goHome}
    >
      {/* The players remember the chosen track languages per playlist. */}
      <PlaylistScopeProvider playlistId={state.activePlaylistId}>
        <GuideProvider service={guide}>
          <AppView state={state} controller={controller} />
        </GuideProvider>
      </PlaylistScopeProvider>
    </ScreenErrorBoundary>
  );
}

/** Names the view that the state chooses, so that a screen that failed is drawn afresh once another shows. */
function viewKeyOf(state: AppState): string {
  if (state.booting || state.progress !== null) return 'loading';
  if (state.screen === 'playlist') return state.playlists.length === 0 ? 'activation' : 'manager';
  return state.screen;
}

function AppView({ state, controller }: { state: AppState; controller: AppController }) {
  if (state.booting || state.progress !== null) {
    // One element for both phases, so the bar starts from 0 where the spinner was.
    return <BootLoadingScreen progress={state.booting ? null : state.progress} />;
  }

  if (state.screen === 'playlist') {
    if (state.playlists.length === 0) {
      return (
        <DeviceActivationScreen macAddress={state.macAddress} onReload={controller.handleReloadPlaylist} error={state.error} reloading={state.reloading} />
      );
    }
    return (
      <PlaylistManagerScreen
        playlists={state.playlists}
        activePlaylistId={state.activePlaylistId}
        macAddress={state.macAddress}
        onSelect={(playlist) => controller.activatePlaylist(playlist)}
        onClose={controller.goHome}
        failure={state.error}
        getAccountExpiry={controller.accountExpiryFor}
      />
    );
  }

  if (state.screen === 'movies') {
    const playlistUrl = activePlaylistOf(state)?.url ?? '';
    return <MoviesScreen channels={state.channels} playlistUrl={playlistUrl} activeNav="movies" onNavigate={controller.onNavigate} />;
  }

  if (state.screen === 'series') {
    return (
      <SeriesScreen
        channels={state.channels}
        metaByShowName={state.metaByShowName}
        playlistUrl={activePlaylistUrl(state)}
        activeNav="series"
        onNavigate={controller.onNavigate}
      />
    );
  }

  if (state.screen === 'settings') {
    return <SettingsScreen onBack={controller.goHome} channels={state.channels} seriesMetaByShowName={state.metaByShowName} />;
  }

  if (state.screen === 'tv') {
    return (
      <ContentBrowserScreen
        channels={state.channels}
        category="live"
        activeNav="live"
        onNavigate={controller.onNavigate}
        catchup={catchupContextOf(state)}
      />
    );
  }

  return (
    <HomeScreen
      onMenuPress={controller.handleMenuPress}
      reloadingChannels={state.reloadingChannels}
      xtreamExpiry={state.xtreamExpiry}
      flashMessage={state.flashMessage}
      reloadError={state.reloadError}
      macAddress={state.macAddress}
      exitDialogVisible={state.exitDialogVisible}
      accountDialogVisible={state.accountDialogVisible}
      onCloseExitDialog={controller.closeExitDialog}
      onConfirmExit={() => void controller.handleConfirmExit()}
      onCloseAccountDialog={controller.closeAccountDialog}
    />
  );
}

/** What the archive addresses of the active playlist need: its Xtream account, and the server's clock once known (UTC until then). */
export function catchupContextOf(state: AppState): CatchupContext {
  return { credentials: parseXtreamCredentials(activePlaylistUrl(state)), serverClock: state.xtreamServerClock?.rule };
}

/** The active playlist's address handed to the browsers, or "". */
export function activePlaylistUrl(state: AppState): string {
  return activePlaylistOf(state)?.url ?? '';
}
