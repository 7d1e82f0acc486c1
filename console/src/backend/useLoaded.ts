export { useLoaded, type Loaded, type Read } from '@/core/useLoaded';
