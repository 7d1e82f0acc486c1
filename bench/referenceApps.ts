import {
  cpSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { WEB_FONT_FACES, webFontPath } from '../src/core/webFontFiles';

export const REPO = path.resolve(__dirname, '..');

/** Packages the blank reference app has as well, so they do not count as extra libraries. */
const BLANK_PACKAGES = new Set([
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'expo',
  'expo-router',
]);

function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) files.push(...sourceFiles(full));
    else if (/\.(ts|tsx|js|jsx)$/.test(name) && !/\.test\.|\.(native|android|ios)\./.test(name)) {
      files.push(full);
    }
  }
  return files;
}

/**
 * The library imports of the app's own code (not its tests) that the web bundle really contains,
 * as written (subpaths included): what the "blank app with the same libraries" imports.
 */
export function platformImports(bundledPackages: Set<string>): string[] {
  const dependencies = Object.keys(
    (JSON.parse(readFileSync(path.join(REPO, 'package.json'), 'utf8')) as { dependencies: object })
      .dependencies,
  );
  const found = new Set<string>();
  for (const file of sourceFiles(path.join(REPO, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(
      /(?:from\s+|import\s*\(\s*|require\(\s*|import\s+)['"]([^'".][^'"]*)['"]/g,
    )) {
      const specifier = match[1];
      const name = packageName(specifier);
      if (specifier.startsWith('@/') || BLANK_PACKAGES.has(name)) continue;
      if (dependencies.includes(name) && bundledPackages.has(name)) found.add(specifier);
    }
  }
  return [...found].sort();
}

/** Package names whose files appear in a web bundle's source map. */
export function packagesInSourceMap(mapFile: string): Set<string> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
  const names = new Set<string>();
  for (const source of map.sources) {
    const at = source.lastIndexOf('node_modules/');
    if (at < 0) continue;
    names.add(packageName(source.slice(at + 'node_modules/'.length)));
  }
  return names;
}

/**
 * Writes a blank router app into `dir` whose first screen shows `text`, optionally importing
 * `imports` from its root layout. It uses the repository's own node_modules, so both reference
 * apps are built by the very Expo version the app is. Like the app, it loads the app's six web
 * font files (with the app's page template, preloads and all) and holds its first screen until
 * they are in, so the comparison is of like with like.
 */
export function writeReferenceApp(dir: string, text: string, imports: string[]): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  cpSync(path.join(REPO, 'public'), path.join(dir, 'public'), { recursive: true });
  const faces = Object.fromEntries(WEB_FONT_FACES.map((face) => [face, webFontPath(face)]));
  const repoPackage = JSON.parse(readFileSync(path.join(REPO, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      {
        name: path.basename(dir),
        private: true,
        main: 'expo-router/entry',
        dependencies: repoPackage.dependencies,
      },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: path.basename(dir),
          slug: path.basename(dir),
          web: { bundler: 'metro', output: 'single' },
          plugins: [['expo-router', { root: './app' }]],
        },
      },
      null,
      2,
    ),
    'metro.config.js': [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `const modules = ${JSON.stringify(path.join(REPO, 'node_modules'))};`,
      'config.watchFolders = [modules];',
      'config.resolver.nodeModulesPaths = [modules];',
      'module.exports = config;',
      '',
    ].join('\n'),
    'app/_layout.js': [
      ...imports.map((specifier) => `import ${JSON.stringify(specifier)};`),
      "import { loadAsync } from 'expo-font';",
      "import { Stack } from 'expo-router';",
      "import { useEffect, useState } from 'react';",
      '',
      `const fontsLoading = loadAsync(${JSON.stringify(faces)}).catch(() => undefined);`,
      '',
      'export default function Layout() {',
      '  const [ready, setReady] = useState(false);',
      '  useEffect(() => {',
      '    fontsLoading.then(() => setReady(true));',
      '  }, []);',
      '  if (!ready) return null;',
      '  return <Stack screenOptions={{ headerShown: false }} />;',
      '}',
      '',
    ].join('\n'),
    'app/index.js': [
      "import { Text, View } from 'react-native';",
      '',
      'export default function Index() {',
      '  return (',
      "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      `      <Text>{${JSON.stringify(text)}}</Text>`,
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(dir, name), content);
}
