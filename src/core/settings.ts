import { CONFIG } from '@/core/config';

/** The app's fixed names, public page addresses, crisis line and password rule. */

export const APP_NAME = 'Zelvora @home';
export const APP_NAME_SHORT = 'ZLV @home';

/** Base of every public page address; the build setting carries no closing "/". */
export const SITE_URL = CONFIG.siteUrl;

export const PRIVACY_URL = `${SITE_URL}/privacy`;
export const SUPPORT_URL = `${SITE_URL}/contact`;
export const COMMUNITY_RULES_URL = `${SITE_URL}/community-rules`;
export const EMAIL_CONFIRM_REDIRECT_URL = `${SITE_URL}/confirmed`;
export const PASSWORD_RESET_REDIRECT_URL = `${SITE_URL}/reset-password`;

export const MIN_PASSWORD_LENGTH = 8;

export type CrisisLine = {
  name: string;
  /** As shown to people. */
  phoneLabel: string;
  /** As dialled. */
  phoneNumber: string;
  url: string;
  emergencyLabel: string;
  emergencyNumber: string;
};

export const CRISIS_LINE: Readonly<CrisisLine> = Object.freeze({
  name: '113 Zelfmoordpreventie',
  phoneLabel: '0800 0113',
  phoneNumber: '08000113',
  url: CONFIG.crisisLineUrl,
  emergencyLabel: '112',
  emergencyNumber: '112',
});
