/*
 * Makes RitualDetailScreen the default export; no id is read here.
 */
import { RitualDetailScreen } from '@/practice/RitualDetailScreen';

export default RitualDetailScreen;
