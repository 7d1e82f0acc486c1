import { randomBytes } from 'node:crypto';

/** The seeded accounts' password: the setting when given, else a fresh one shown only once. */
export function seedPasswordFrom(setting: string | undefined): {
  password: string;
  generated: boolean;
} {
  if (setting) return { password: setting, generated: false };
  return { password: randomBytes(12).toString('base64url'), generated: true };
}
