import { RoutePlaceholder } from '@/core/RoutePlaceholder';
import { useLightStatusBar } from '@/core/useLightStatusBar';

export default function NewTopic() {
  useLightStatusBar();
  return <RoutePlaceholder title="Nieuw onderwerp" />;
}
