import type { Clock } from '../platform/clock.types';
import type { FileStore } from '../platform/fileStore.types';
import type { HttpClient } from '../platform/httpClient.types';

/** The facilities catalog ingestion uses, passed to every operation. The application's `Platform` object fits as it stands. */
export type CatalogPlatform = {
  fileStore: FileStore;
  http: HttpClient;
  clock: Clock;
};
