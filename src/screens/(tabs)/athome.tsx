import { AtHomeScreen } from '@/profile/AtHomeScreen';

export default AtHomeScreen;
