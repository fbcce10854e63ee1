import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { root } from './paths';

function run(command: string, args: string[], cwd: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`))
    );
  });
}

/** Exports the project in `cwd` for the web and Android into `outDir`, on a Metro cache of its own. */
export async function exportBundles(cwd: string, outDir: string, serverUrl: string): Promise<void> {
  const metroTmp = path.join(outDir, '..', `${path.basename(outDir)}-tmp`);
  fs.mkdirSync(metroTmp, { recursive: true });
  // Source maps beside the bundles say which packages their bytes are.
  const args = [
    'expo',
    'export',
    '-p',
    'web',
    '-p',
    'android',
    '--clear',
    '--source-maps',
    '--output-dir',
    outDir,
  ];
  await run('npx', args, cwd, {
    EXPO_PUBLIC_SERVER_URL: serverUrl,
    TMPDIR: metroTmp,
    CI: '1',
  });
}

function files(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? files(full) : [full];
  });
}

const size = (file: string) => fs.statSync(file).size;
const sum = (list: string[]) => list.reduce((n, f) => n + size(f), 0);
/** Bytes after brotli at its highest quality, as a server would send a file it compressed ahead. */
export const brotliSize = (file: string) =>
  zlib.brotliCompressSync(fs.readFileSync(file), {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
const sumBrotli = (list: string[]) => list.reduce((n, f) => n + brotliSize(f), 0);

export type BundleSizes = {
  /** The Hermes bytecode bundle for Android. */
  android: number;
  /** The scripts the web page loads before anything runs (those its HTML names). */
  webMain: number;
  webMainBrotli: number;
  /** Every web script of the export, split parts included. */
  webAllJs: number;
  webAllJsBrotli: number;
  /** The files the web page loads before anything runs. */
  webEntry: string[];
  androidFiles: string[];
  /** Font files shipped in the web export. */
  webFonts: number;
  webFontCount: number;
};

export function bundleSizes(outDir: string): BundleSizes {
  const android = files(path.join(outDir, '_expo', 'static', 'js', 'android')).filter((f) =>
    f.endsWith('.hbc')
  );
  const webJs = files(path.join(outDir, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
  // What the page loads before anything runs: every script its HTML names (split parts are not).
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => path.join(outDir, m[1]!));
  const fonts = files(outDir).filter((f) => /\.(ttf|otf|woff2?)$/i.test(f));
  return {
    android: sum(android),
    webMain: sum(entry),
    webMainBrotli: sumBrotli(entry),
    webAllJs: sum(webJs),
    webAllJsBrotli: sumBrotli(webJs),
    webEntry: entry,
    androidFiles: android,
    webFonts: sum(fonts),
    webFontCount: fonts.length,
  };
}

/**
 * The floor: a project in a temporary folder on the very same dependencies (the project's
 * node_modules linked in) whose whole app is one <Text>.
 */
export function makeFloorProject(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as Record<string, unknown>;
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'floor', version: '1.0.0', private: true, main: 'index.js', dependencies: pkg.dependencies },
      null,
      2
    )
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } } },
      null,
      2
    )
  );
  fs.copyFileSync(path.join(root, 'metro.config.js'), path.join(dir, 'metro.config.js'));
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      'registerRootComponent(function Floor() {',
      '  return <Text>زلوان</Text>;',
      '});',
      '',
    ].join('\n')
  );
  const link = path.join(dir, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join(root, 'node_modules'), link, 'dir');
}

/** Raw and brotli bytes of the exported files at these page paths (scripts a page fetched). */
export function filesAt(outDir: string, pagePaths: string[]): { raw: number; brotli: number } {
  const list = [...new Set(pagePaths)]
    .map((p) => path.join(outDir, decodeURIComponent(p)))
    .filter((f) => fs.existsSync(f));
  return { raw: sum(list), brotli: sumBrotli(list) };
}

/**
 * Lays a brotli copy beside every script, font and wasm file of a web export, as a host that
 * compresses ahead does; the stand-in sends it to browsers that take brotli.
 */
export function precompress(outDir: string): void {
  for (const file of files(outDir).filter((f) => /\.(js|ttf|otf|wasm|css|json)$/i.test(f)))
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(fs.readFileSync(file), {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      })
    );
}
