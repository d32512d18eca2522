// Runs the Capacitor command-line tool, which needs Node 22 or later: on an older
// Node it runs on a Node 22 taken from the npm registry. `npm run cap -- add android`.
// After `add` and `sync` it writes the phone projects' own settings from the project's files, so that no
// build needs a hand edit of android/ or ios/: the icons and splash screens from the shop's logo and colour,
// then the permissions, plist keys, app name and id of native.yaml.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';

const CLI = '@capacitor/cli@8.6.2';
const PLATFORMS = { android: 'android', ios: 'ios/App' };
/** The share of an icon a logo may take: the middle of Android's adaptive icons, which every launcher shows. */
const SAFE_SHARE = 0.6;
/** The share of a splash screen's width the square around the logo takes. */
const SPLASH_SHARE = 0.7;
const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('usage: npm run cap -- <command> (sync, add android, open ios, …)');
  process.exit(2);
}

/** Runs a command with its output shown; stops here with its status when it fails. */
function run(cmd, cmdArgs, env = process.env) {
  const { status } = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env });
  if (status !== 0) process.exit(status ?? 1);
}

// Every plugin the app uses has a CocoaPods spec, and the barcode scanner has nothing else: an iOS project made
// with the Swift package manager, the tool's default, would leave the scanner out.
const [command, ...rest] = args;
const cliArgs = command === 'add' && rest[0] === 'ios' && !rest.includes('--packagemanager') ? [...args, '--packagemanager', 'CocoaPods'] : args;

const major = Number(process.versions.node.split('.')[0]);
const packages = major >= 22 ? ['-p', CLI] : ['-p', 'node@22', '-p', CLI];
// With node@22 among the packages, its `node` comes first on the PATH that npx gives the tool.
run('npx', ['--yes', ...packages, 'cap', ...cliArgs]);

if (command === 'add' || command === 'sync') {
  const named = rest.filter((arg) => arg in PLATFORMS);
  const platforms = (named.length ? named : Object.keys(PLATFORMS)).filter((platform) => existsSync(PLATFORMS[platform]));
  if (platforms.length) await nativeSettings(platforms);
}

async function squareLogo(from, to) {
  const logo = sharp(from);
  const { width, height } = await logo.metadata();
  const side = Math.ceil(Math.max(width, height) / SAFE_SHARE);
  const [left, top] = [Math.floor((side - width) / 2), Math.floor((side - height) / 2)];
  const clear = { r: 0, g: 0, b: 0, alpha: 0 };
  await logo.extend({ left, top, right: side - width - left, bottom: side - height - top, background: clear }).png().toFile(to);
}

async function nativeSettings(platforms) {
  const { default: config } = await tsImport('../capacitor.config.ts', import.meta.url);
  const { themeColor } = JSON.parse(readFileSync('shop.config.json', 'utf8'));
  const only = platforms.map((platform) => `--${platform}`);

  // The logo alone, on the shop's colour: the tool draws it on the icons and the splash screens, light and dark.
  // It takes a square logo, and crops any other to fill an icon: the shop's logo goes in centred on a clear
  // square, within the middle the launchers never mask. The tool takes its folder only inside the project.
  const assets = mkdtempSync('.assets-');
  try {
    await squareLogo('public/images/logo.png', join(assets, 'logo.png'));
    const colours = ['--iconBackgroundColor', '--iconBackgroundColorDark', '--splashBackgroundColor', '--splashBackgroundColorDark'].flatMap((option) => [option, themeColor]);
    run('npx', ['capacitor-assets', 'generate', '--assetPath', assets, ...colours, '--logoSplashScale', String(SPLASH_SHARE), ...only]);
  } finally {
    rmSync(assets, { recursive: true, force: true });
  }

  run('npx', ['trapeze', 'run', 'native.yaml', '-y', ...only], { ...process.env, APP_ID: config.appId, APP_NAME: config.appName });
}
