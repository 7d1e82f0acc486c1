import { RoutePlaceholder } from '@/core/RoutePlaceholder';
import { useAppTexts } from '@/program/useAppTexts';

export default function AtHome() {
  const { t } = useAppTexts();
  return <RoutePlaceholder title={t('athome_title')} />;
}
