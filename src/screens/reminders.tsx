import { RoutePlaceholder } from '@/core/RoutePlaceholder';

export default function Reminders() {
  return <RoutePlaceholder title="Dagelijkse herinnering" />;
}
