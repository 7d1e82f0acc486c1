import type { IconName } from '@/ui/Icon';

import { isPdfUrl, streamingService } from './streamingService';

export const DEFAULT_DOWNLOAD_LABEL = 'Download';

export type DownloadRowText = {
  label: string;
  leadingIcon: IconName;
  trailingIcon: IconName;
  accessibilityLabel: string;
  /** The alert's text when the link cannot be opened. */
  failure: string;
};

/** How an attachment link is worded: a page of a streaming service, or a file to download. */
export function downloadRowText(url: string, label: string | null | undefined): DownloadRowText {
  const service = streamingService(url);
  const given = (label ?? '').trim();
  if (service) {
    const shown = given || `Luister op ${service}`;
    return {
      label: shown,
      leadingIcon: 'musical-notes-outline',
      trailingIcon: 'open-outline',
      accessibilityLabel: `${shown}, opent ${service} buiten de app`,
      failure: `${service} kon niet worden geopend. Probeer het later opnieuw.`,
    };
  }
  const shown = given || DEFAULT_DOWNLOAD_LABEL;
  return {
    label: shown,
    leadingIcon: 'document-outline',
    trailingIcon: 'download-outline',
    accessibilityLabel: `${shown}, ${isPdfUrl(url) ? 'pdf' : 'bestand'} opent buiten de app`,
    failure: 'De download kon niet worden geopend. Probeer het later opnieuw.',
  };
}
