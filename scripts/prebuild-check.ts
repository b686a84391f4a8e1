// Prebuilds both native projects offline into a scratch copy of the project and checks what a
// store build would ship: permissions, purpose texts, background location, launch screen and
// icons. Nothing runs a phone here; the generated manifest and Info.plist are the proof.
// Run: npx tsx scripts/prebuild-check.ts   (KEEP_PREBUILD=1 keeps the scratch copy)
import plist from '@expo/plist';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import { ICONS } from './draw-icons';
import { decodePng, encodePng, type Rgba } from './png-codec';

const ROOT = path.join(__dirname, '..');
const PAGE_RGB = [0x0b, 0x14, 0x26];

/**
 * What the app uses: location while in use, its foreground service and the notice it shows, the
 * camera (with shared-storage writing, which the camera needs below Android 10), the network.
 */
const ANDROID_GRANTED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** Granted up to Android 9 only, over the higher bound the libraries declare. */
const STORAGE_WRITE = {
  'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
  'android:maxSdkVersion': '28',
  'tools:replace': 'android:maxSdkVersion',
};
const IOS_PURPOSE_KEYS = [
  'NSCameraUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSMotionUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
const FRENCH_WORDS = /\b(utilise|votre|vos|les|la|le|des|pour|pas)\b/;
const ENGLISH_DEFAULT = /Allow|\$\(PRODUCT_NAME\)|\byour\b|\baccess\b/i;
/** Words of the English purpose texts that Expo's plugins write by default. */
const ENGLISH_TEXT = /\b(Allow|your|access|to use)\b/i;

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

interface Result {
  what: string;
  ok: boolean;
  detail?: string;
}

const results: Result[] = [];

function check(what: string, ok: boolean, detail?: string) {
  results.push({ what, ok, detail });
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${detail ? ` — ${detail}` : ''}`);
}

/** A generated file's text; empty when the prebuild did not write it, so that its checks fail. */
function text(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

function sameList(actual: string[], expected: string[]): boolean {
  return [...actual].sort().join('\n') === [...expected].sort().join('\n');
}

function attributes(element: object): string[] {
  return Object.entries(element).map(([name, value]) => `${name}="${value}"`);
}

// ---------- images ----------

/** The image averaged onto a w × h grid (each cell at least its nearest pixel), alpha-premultiplied. */
function resample(image: Rgba, width: number, height: number): Float64Array {
  const out = new Float64Array(width * height * 4);
  const span = (t: number, target: number, source: number) => {
    const from = Math.min(source - 1, Math.floor((t * source) / target));
    return [from, Math.max(from + 1, Math.floor(((t + 1) * source) / target))];
  };
  for (let ty = 0; ty < height; ty++) {
    const [y0, y1] = span(ty, height, image.height);
    for (let tx = 0; tx < width; tx++) {
      const [x0, x1] = span(tx, width, image.width);
      const t = (ty * width + tx) * 4;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const s = (y * image.width + x) * 4;
          const alpha = image.data[s + 3] / 255;
          for (let c = 0; c < 3; c++) out[t + c] += image.data[s + c] * alpha;
          out[t + 3] += image.data[s + 3];
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      for (let c = 0; c < 4; c++) out[t + c] /= count;
    }
  }
  return out;
}

/** Mean difference per channel, 0 (same picture) to 255. */
function pictureDifference(generated: Rgba, source: Rgba): number {
  const a = resample(generated, generated.width, generated.height);
  const b = resample(source, generated.width, generated.height);
  let total = 0;
  for (let i = 0; i < a.length; i++) total += Math.abs(a[i] - b[i]);
  return total / a.length;
}

/** The smallest part of the image holding every visible pixel (the mark without its margin). */
function cropToContent(image: Rgba): Rgba {
  let [left, top, right, bottom] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4 + 3] < 128) continue;
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
    }
  }
  if (right < 0) return { width: 0, height: 0, data: new Uint8Array() };
  const [width, height] = [right - left + 1, bottom - top + 1];
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * image.width + left) * 4;
    data.set(image.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

// Resizing blurs edges a little; another picture differs by tens.
const SAME_PICTURE = 4;

/**
 * The generated image must be the source picture: at `size` when given, or else the source's
 * visible part placed anywhere at any scale (launch screens add their own margin).
 */
function checkImage(what: string, file: string, source: Rgba, size?: number) {
  if (!existsSync(file)) return check(what, false, `no ${path.basename(file)} generated`);
  let image: Rgba;
  try {
    image = decodePng(readFileSync(file));
  } catch (error) {
    return check(what, false, `${path.basename(file)}: ${(error as Error).message}`);
  }
  const sizeOk = size === undefined || (image.width === size && image.height === size);
  const [compared, reference] =
    size === undefined ? [cropToContent(image), cropToContent(source)] : [image, source];
  if (compared.width === 0) return check(what, false, `${path.basename(file)} is empty`);
  const difference = pictureDifference(compared, reference);
  check(
    what,
    sizeOk && difference < SAME_PICTURE,
    `${image.width}×${image.height}, mean difference ${difference.toFixed(2)}`,
  );
}

function asset(name: string): Rgba {
  return decodePng(readFileSync(path.join(ROOT, 'assets', name)));
}

// ---------- scratch project ----------

const SKIPPED = new Set([
  'node_modules',
  '.git',
  'dist',
  '.expo',
  '.data',
  'coverage',
  'android',
  'ios',
]);

function scratchProject(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'prebuild-check-'));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (source) =>
      path
        .relative(ROOT, source)
        .split(path.sep)
        .every((p) => !SKIPPED.has(p)),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir: string, platform: 'android' | 'ios') {
  const started = Date.now();
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  console.log(`== ${platform}: prebuilt in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// ---------- android ----------

async function checkAndroid(dir: string) {
  const main = path.join(dir, 'android/app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const entries = manifest.manifest['uses-permission'] ?? [];
  const removed = (e: (typeof entries)[number]) =>
    (e.$ as Record<string, string>)['tools:node'] === 'remove';
  const granted = entries.filter((e) => !removed(e)).map((e) => e.$['android:name']);
  const blocked = entries.filter(removed).map((e) => e.$['android:name']);
  check(
    'android: granted permissions are exactly what the app uses',
    sameList(granted, ANDROID_GRANTED),
    granted.join(', '),
  );
  // The list app.config.ts blocks is the one list of what must never reach the phone.
  const never = getConfig(dir, { skipSDKVersionRequirement: true }).exp.android?.blockedPermissions;
  const stillMerged = (never ?? []).filter((p) => !blocked.includes(p));
  check(
    'android: every permission app.config.ts blocks is removed from every merged manifest',
    Boolean(never?.length) && stillMerged.length === 0,
    stillMerged.length ? `not blocked: ${stillMerged.join(', ')}` : `${blocked.length} blocked`,
  );
  const write = entries.filter((e) => e.$['android:name'] === STORAGE_WRITE['android:name']);
  check(
    'android: shared-storage writing is declared once, for Android 9 and older, bound over the libraries',
    write.length === 1 && sameList(attributes(write[0].$), attributes(STORAGE_WRITE)),
    write.map((e) => attributes(e.$).join(' ')).join(', ') || 'not declared',
  );
  // What the linked libraries' manifests bring in at build time must be granted or blocked.
  const dependencies = Object.keys(
    JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).dependencies,
  );
  const unaccounted: string[] = [];
  for (const name of dependencies) {
    const file = path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const [, permission] of readFileSync(file, 'utf8').matchAll(
      /uses-permission[^>]*android:name="([^"]+)"/g,
    )) {
      if (!granted.includes(permission) && !blocked.includes(permission))
        unaccounted.push(`${permission} (${name})`);
    }
  }
  check(
    'android: every permission a library merges in is granted or blocked',
    unaccounted.length === 0,
    unaccounted.join(', ') || undefined,
  );

  const colours = text(path.join(main, 'res/values/colors.xml'));
  const styles = text(path.join(main, 'res/values/styles.xml'));
  const colour = (name: string) => colours.match(new RegExp(`<color name="${name}">([^<]+)<`))?.[1];
  check(
    'android: launch screen background is #0B1426',
    colour('splashscreen_background') === '#0B1426',
    colour('splashscreen_background'),
  );
  check(
    'android: window background after the launch screen is #0B1426',
    colour('activityBackground') === '#0B1426' && styles.includes('@color/activityBackground'),
  );
  check(
    'android: launch theme uses that colour and the mark',
    styles.includes(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    ) && styles.includes('@drawable/splashscreen_logo'),
  );
  const splashSource = asset('splash-icon.png');
  checkImage(
    'android: launch mark drawn from assets/splash-icon.png',
    path.join(main, 'res/drawable-xxxhdpi/splashscreen_logo.png'),
    splashSource,
  );

  const serviceIcon = manifest.manifest.application?.[0]['meta-data']?.find(
    (item) => item.$['android:name'] === 'expo.modules.location.foreground_service_icon',
  );
  check(
    'android: the tracking notification has its own status-bar icon',
    serviceIcon?.$['android:resource'] === '@drawable/location_foreground_service_icon',
  );
  checkImage(
    'android: status-bar icon drawn from assets/notification-icon.png',
    path.join(main, 'res/drawable-xxxhdpi/location_foreground_service_icon.png'),
    asset('notification-icon.png'),
    96,
  );

  const adaptive = text(path.join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml'));
  check(
    'android: adaptive icon with foreground, monochrome and the page colour behind',
    adaptive.includes('@mipmap/ic_launcher_foreground') &&
      adaptive.includes('@mipmap/ic_launcher_monochrome') &&
      adaptive.includes('@color/iconBackground') &&
      colour('iconBackground') === '#0B1426',
  );
  const foreground = asset('adaptive-icon.png');
  const monochrome = asset('adaptive-icon-monochrome.png');
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const folder = path.join(main, `res/mipmap-${density}`);
    checkImage(
      `android: mipmap-${density} foreground from assets/adaptive-icon.png`,
      path.join(folder, 'ic_launcher_foreground.webp'),
      foreground,
      108 * scale,
    );
    checkImage(
      `android: mipmap-${density} monochrome from assets/adaptive-icon-monochrome.png`,
      path.join(folder, 'ic_launcher_monochrome.webp'),
      monochrome,
      108 * scale,
    );
  }
}

// ---------- ios ----------

/** Every text of a parsed plist, with its key path, at any depth. */
function plistStrings(value: unknown, key = ''): { key: string; value: string }[] {
  if (typeof value === 'string') return [{ key, value }];
  if (Array.isArray(value)) return value.flatMap((item, i) => plistStrings(item, `${key}[${i}]`));
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).flatMap(([name, item]) =>
      plistStrings(item, key ? `${key}.${name}` : name),
    );
  return [];
}

function checkIos(dir: string) {
  const project = readdirSync(path.join(dir, 'ios')).find((name) =>
    existsSync(path.join(dir, 'ios', name, 'Info.plist')),
  );
  if (!project) return check('ios: Info.plist generated', false);
  const source = path.join(dir, 'ios', project);
  const info = plist.parse(readFileSync(path.join(source, 'Info.plist'), 'utf8')) as Record<
    string,
    unknown
  >;

  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
  check(
    'ios: background modes are exactly "location", for tracking with the screen locked',
    sameList(modes, ['location']),
    `UIBackgroundModes: ${modes.join(', ') || 'none'}`,
  );
  const purposeKeys = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
  check(
    'ios: purpose texts are exactly camera, location (in use and always), motion and photo library',
    sameList(purposeKeys, IOS_PURPOSE_KEYS),
    purposeKeys.join(', '),
  );
  check(
    'ios: no microphone or Face ID text',
    !['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription'].some((key) => key in info),
  );
  for (const key of purposeKeys) {
    const text = String(info[key]);
    check(`ios: ${key} is French`, FRENCH_WORDS.test(text) && !ENGLISH_DEFAULT.test(text), text);
  }
  check(
    'ios: no purpose text for temporary precise location (nothing asks for it)',
    !('NSLocationTemporaryUsageDescriptionDictionary' in info),
  );
  // Texts nested in dictionaries too (the plugins' temporary precise-location purpose is one).
  const english = plistStrings(info).filter(({ value }) => ENGLISH_TEXT.test(value));
  check(
    "ios: no text anywhere in Info.plist is a plugin's English default",
    english.length === 0,
    english.map(({ key, value }) => `${key}: ${value}`).join('; ') || undefined,
  );
  check(
    'ios: the app stays in the dark style',
    info.UIUserInterfaceStyle === 'Dark',
    String(info.UIUserInterfaceStyle),
  );

  const storyboard = text(path.join(source, 'SplashScreen.storyboard'));
  const colourSet = JSON.parse(
    text(path.join(source, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json')) ||
      '{}',
  );
  const components = colourSet.colors?.[0]?.color?.components ?? {};
  const rgb = ['red', 'green', 'blue'].map((c) => Math.round(Number(components[c]) * 255));
  check(
    'ios: launch screen background colour set is #0B1426',
    rgb.every((v, i) => v === PAGE_RGB[i]) && colourSet.colors?.length === 1,
    rgb.join(','),
  );
  check(
    'ios: launch storyboard paints that colour behind the mark',
    info.UILaunchStoryboardName === 'SplashScreen' &&
      storyboard.includes('<color key="backgroundColor" name="SplashScreenBackground"/>') &&
      storyboard.includes('image="SplashScreenLogo"'),
  );
  checkImage(
    'ios: launch mark drawn from assets/splash-icon.png',
    path.join(source, 'Images.xcassets/SplashScreenLogo.imageset/image@3x.png'),
    asset('splash-icon.png'),
  );
  checkImage(
    'ios: app icon drawn from assets/icon.png',
    path.join(source, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    asset('icon.png'),
    1024,
  );
}

/** The committed PNGs are what the drawing script makes today (it is deterministic). */
function checkAssetsFresh() {
  const stale = Object.entries(ICONS)
    .filter(([name, render]) => {
      const file = path.join(ROOT, 'assets', name);
      return !existsSync(file) || !encodePng(render()).equals(readFileSync(file));
    })
    .map(([name]) => name);
  check(
    'assets: the icons are those scripts/draw-icons.ts draws',
    stale.length === 0,
    stale.length ? `redraw: ${stale.join(', ')}` : undefined,
  );
}

async function main() {
  checkAssetsFresh();
  const dir = scratchProject();
  try {
    prebuild(dir, 'android');
    await checkAndroid(dir);
    prebuild(dir, 'ios');
    checkIos(dir);
  } finally {
    if (process.env.KEEP_PREBUILD) console.log(`scratch project kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
  const failed = results.filter((r) => !r.ok);
  if (failed.length) {
    console.log(`prebuild check failed: ${failed.map((r) => r.what).join('; ')}`);
    process.exit(1);
  }
  console.log('prebuild check: everything above holds');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
