import { RoutePlaceholder } from '@/core/RoutePlaceholder';

export default function RitualDetail() {
  return <RoutePlaceholder title="Oefening" />;
}
