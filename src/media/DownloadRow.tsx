import { downloadRowText } from './downloadRowText';
import { LinkRow } from './LinkRow';
import { openOutside } from './openOutside';
import { showAlert } from '@/ui/alert';

export type DownloadRowProps = {
  url: string;
  label?: string | null;
};

/** An exercise's or topic's attachment: a file to download or a page on a streaming service. */
export function DownloadRow({ url, label }: DownloadRowProps) {
  const text = downloadRowText(url, label);
  const open = () => {
    openOutside(url).catch(() => showAlert('Openen lukte niet', text.failure));
  };
  return (
    <LinkRow
      leadingIcon={text.leadingIcon}
      label={text.label}
      trailingIcon={text.trailingIcon}
      accessibilityLabel={text.accessibilityLabel}
      onPress={open}
      testID="download-row"
    />
  );
}
