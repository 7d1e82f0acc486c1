// Metro inlines the EXPO_PUBLIC_* build settings while it transforms a file, but does not key its
// transform cache on them, and keeps that cache in the system's temporary folder, which every
// checkout on the machine shares. A build could then carry another checkout's backend address.
// The cache here is this checkout's own and changes with the settings.
const { createHash } = require('node:crypto');
const os = require('node:os');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const key = createHash('sha256')
  .update(JSON.stringify([__dirname, settings]))
  .digest('hex')
  .slice(0, 16);

// The store Expo sets up, at a folder of this checkout's and these settings' own.
const [defaultStore] = config.cacheStores;
config.cacheStores = [
  new defaultStore.constructor({ root: path.join(os.tmpdir(), `metro-cache-zlv-${key}`) }),
];

// A module runs when it is first used, not when the bundle starts: the first screen then waits
// only for the code it draws, not for every screen, player and sheet the bundle holds.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
