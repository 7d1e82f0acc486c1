/*
 * Loads the settings module anew under chosen environment variables and checks the constants it
 * derives from them. Those constants are computed once, while the module loads, so each case needs
 * its own load through `settingsWith`, which puts the environment back before the test goes on to
 * its expectations.
 */
import type * as Settings from '@/core/settings';

/** Loads the settings as a build with these variables would see them. */
function settingsWith(env: Record<string, string | undefined>): typeof Settings {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let loaded: typeof Settings | undefined;
    // The config module that the settings import is loaded anew in the same isolated registry; a
    // cached one would keep the addresses of an earlier case.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof Settings>('@/core/settings');
    });
    return loaded!;
  } finally {
    // Runs even when loading throws. The copy predates the assignment, so variables that were
    // added disappear as well as changed ones reverting.
    process.env = saved;
  }
}

describe('page addresses', () => {
  test.each([
    ['https://zelvora.example', 'https://zelvora.example'],
    ['https://zelvora.example/', 'https://zelvora.example'],
    ['  https://zelvora.example/site//  ', 'https://zelvora.example/site'],
  ])('a site setting of %p gives pages under %p', (setting, base) => {
    const settings = settingsWith({ EXPO_PUBLIC_SITE_URL: setting });
    expect(settings.SITE_URL).toBe(base);
    expect({
      privacy: settings.PRIVACY_URL,
      support: settings.SUPPORT_URL,
      rules: settings.COMMUNITY_RULES_URL,
      confirmed: settings.EMAIL_CONFIRM_REDIRECT_URL,
      reset: settings.PASSWORD_RESET_REDIRECT_URL,
    }).toEqual({
      privacy: `${base}/privacy`,
      support: `${base}/contact`,
      rules: `${base}/community-rules`,
      confirmed: `${base}/confirmed`,
      reset: `${base}/reset-password`,
    });
  });
});

describe('the crisis line', () => {
  test('takes its web address from the build setting and its numbers as dialled', () => {
    const { CRISIS_LINE } = settingsWith({
      EXPO_PUBLIC_CRISIS_LINE_URL: 'https://hulp.example',
    });
    expect(CRISIS_LINE).toEqual({
      name: '113 Zelfmoordpreventie',
      phoneLabel: '0800 0113',
      phoneNumber: '08000113',
      url: 'https://hulp.example',
      emergencyLabel: '112',
      emergencyNumber: '112',
    });
  });

  test('falls back to the line’s own site when the setting is blank, and cannot be changed', () => {
    const { CRISIS_LINE } = settingsWith({ EXPO_PUBLIC_CRISIS_LINE_URL: '  ' });
    expect(CRISIS_LINE.url).toBe('https://www.113.nl');
    expect(Object.isFrozen(CRISIS_LINE)).toBe(true);
  });

  test('numbers hold digits only, so a dial link reaches the line', () => {
    const { CRISIS_LINE } = settingsWith({});
    expect(CRISIS_LINE.phoneNumber).toMatch(/^\d+$/);
    expect(CRISIS_LINE.emergencyNumber).toMatch(/^\d+$/);
    // Ties the two spellings together: "0800 0113" without its space must equal "08000113", so
    // changing one alone fails.
    expect(CRISIS_LINE.phoneLabel.replace(/\s/g, '')).toBe(CRISIS_LINE.phoneNumber);
  });
});
