import { RoutePlaceholder } from '@/core/RoutePlaceholder';

export default function Today() {
  return <RoutePlaceholder title="Vandaag" />;
}
