import { RoutePlaceholder } from '@/core/RoutePlaceholder';
import { useLightStatusBar } from '@/core/useLightStatusBar';
import { useAppTexts } from '@/program/useAppTexts';

export default function Tribe() {
  const { t } = useAppTexts();
  useLightStatusBar();
  return <RoutePlaceholder title={t('community_title')} />;
}
