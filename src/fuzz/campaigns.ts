import type { Campaign } from './fuzzKit';
import { catchupAddressCampaign, m3uLiveAttributesCampaign } from './liveFieldCampaigns';
import { classifierCampaign, m3uFileCampaign, m3uTextCampaign } from './m3uCampaigns';
import { seriesCampaign } from './seriesCampaigns';
import { snapshotCampaign } from './snapshotCampaigns';
import { storedValueCampaign } from './storedValueCampaigns';
import { archiveCampaign, srtBytesCampaign, srtTextCampaign, subtitleFetchCampaign } from './subtitleCampaigns';
import { xtreamCampaign } from './xtreamCampaigns';
import { xmltvCampaign } from './xmltvCampaigns';

/** Every parser that takes outside input. */
export const CAMPAIGNS: Campaign<never>[] = [
  m3uTextCampaign,
  m3uFileCampaign,
  classifierCampaign,
  xtreamCampaign,
  seriesCampaign,
  srtTextCampaign,
  srtBytesCampaign,
  archiveCampaign,
  subtitleFetchCampaign,
  storedValueCampaign,
  m3uLiveAttributesCampaign,
  catchupAddressCampaign,
  xmltvCampaign,
  snapshotCampaign,
] as Campaign<never>[];

/** The seed of a run; the same seed gives the same cases. */
export const FUZZ_SEED = 20240612;
