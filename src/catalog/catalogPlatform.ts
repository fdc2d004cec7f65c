import type { Clock } from '../platform/clock.types';
import type { FileStore } from '../platform/fileStore.types';
import type { HttpClient } from '../platform/httpClient.types';

/** The facilities catalog ingestion uses. The application's `Platform` object fits as it stands. */
export type CatalogPlatform = {
  fileStore: FileStore;
  http: HttpClient;
  clock: Clock;
};

let configured: CatalogPlatform | null = null;

/** Called once at start-up; every catalog operation without an explicit platform argument uses this one. */
export function configureCatalogPlatform(platform: CatalogPlatform): void {
  configured = platform;
}

export function catalogPlatform(): CatalogPlatform {
  if (!configured) throw new Error('Catalog platform not configured: call configureCatalogPlatform first');
  return configured;
}
