import { RoutePlaceholder } from '@/core/RoutePlaceholder';
import { useLightStatusBar } from '@/core/useLightStatusBar';

export default function Topic() {
  useLightStatusBar();
  return <RoutePlaceholder title="Onderwerp" />;
}
