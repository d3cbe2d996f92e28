// The native projects as `expo prebuild` generates them for a store build (production origin)
// and for a development build, checked for what app.json and the config plugins must write.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

import { readPng } from '../e2e/support/png';
import { readPinnedRoots } from '../plugins/with_pinned_roots';
import { LumoraColors } from '../src/theme/lumora_colors';
import {
  buildProfileEnv,
  copyProject,
  expectSuccess,
  type ProjectCopy,
  repositoryRoot,
  runExpo,
} from './support/project_copy';
import {
  accessedApiReasons,
  findFiles,
  manifestPermissions,
  readPlist,
  readText,
} from './support/native_files';

// Applies to the hooks as well as the tests. The long limit is for `beforeAll`, where two full
// prebuilds must both finish within these three minutes.
jest.setTimeout(180_000);

const mainManifest = 'android/app/src/main/AndroidManifest.xml';
const mainSecurityConfig = 'android/app/src/main/res/xml/network_security_config.xml';
const debugSecurityConfig = 'android/app/src/debug/res/xml/network_security_config.xml';
const pinnedPem = 'android/app/src/main/res/raw/pinned_roots.pem';
const infoPlist = 'ios/Lumora/Info.plist';

/**
 * Expected values come from the checkout's app.json, so changing the scheme or a link there needs
 * no edit here. The cast checks nothing at run time; it only names the fields the tests read.
 */
const appJson = JSON.parse(readFileSync(path.join(repositoryRoot, 'app.json'), 'utf8')) as {
  expo: {
    scheme: string;
    ios: { associatedDomains?: string[] };
    android: { intentFilters?: { autoVerify?: boolean; data?: { host?: string }[] }[] };
  };
};
/**
 * Runs while the file loads, so an unreadable or certificate-free PEM stops everything before any
 * prebuild starts. The plugin's own parser is used, which gives each certificate a closing newline
 * and drops text outside the certificate blocks.
 */
const assetRoots = readPinnedRoots(
  readFileSync(path.join(repositoryRoot, 'assets/certs/isrg-roots.pem'), 'utf8'),
  'assets/certs/isrg-roots.pem',
);

/**
 * Both are set once in `beforeAll` and only read by the tests, so the tests can run in any order
 * or alone.
 */
let production: ProjectCopy;
let development: ProjectCopy;

// Each build gets its own copy because both prebuilds write `android` and `ios` at the same time;
// in one shared folder they would overwrite each other.
beforeAll(async () => {
  production = copyProject();
  development = copyProject();
  const [store, dev] = await Promise.all([
    runExpo(
      production.root,
      ['prebuild', '--no-install', '--platform', 'all'],
      buildProfileEnv('production'),
    ),
    runExpo(
      development.root,
      ['prebuild', '--no-install', '--platform', 'all'],
      buildProfileEnv('development'),
    ),
  ]);
  // `runExpo` rejects only when the process reports an error such as failing to start. A non-zero
  // exit still resolves, so without these two checks the tests would run against half-written
  // projects.
  expectSuccess(store, 'prebuild for the production profile');
  expectSuccess(dev, 'prebuild for the development profile');
});

afterAll(() => {
  // Jest runs this even when `beforeAll` failed, and then a copy may never have been assigned,
  // hence the `?.`. Removing a copy deletes its `node_modules` link, not the packages behind it.
  production?.remove();
  development?.remove();
});

describe('pinned roots', () => {
  test('a production build trusts only the pinned roots on Android', () => {
    const root = production.root;
    expect(readText(root, mainManifest)).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    // Compared with the parsed certificates rather than the raw asset, since the plugin joins the
    // parsed blocks. The equality is exact, so a missing, extra or reordered root fails.
    expect(readText(root, pinnedPem)).toBe(assetRoots.map((r) => r.pem).join(''));
    const release = readText(root, mainSecurityConfig);
    expect(release).toContain('<certificates src="@raw/pinned_roots" />');
    // Trust anchors add up: a system source listed beside the pinned file would let every system
    // authority through again, so its absence needs its own check.
    expect(release).not.toContain('src="system"');
    expect(release).toContain('cleartextTrafficPermitted="false"');
    expect(readText(root, debugSecurityConfig)).toContain('cleartextTrafficPermitted="true"');
  });

  test('a production build pins the service host to the roots on iOS', () => {
    const plistValue = readPlist(production.root, infoPlist) as {
      NSAppTransportSecurity?: { NSPinnedDomains?: Record<string, unknown> };
    };
    // The plugin keys the entry by `hostname`, while `host` would also carry a non-default port.
    // The two agree as long as the production URL names no such port.
    const host = new URL(buildProfileEnv('production').EXPO_PUBLIC_LUMORA_BASE_URL ?? '').host;
    // The whole table is compared, so an additional pinned domain fails too, and the identities
    // must stand in the order of the PEM file.
    expect(plistValue.NSAppTransportSecurity?.NSPinnedDomains).toEqual({
      [host]: {
        NSIncludesSubdomains: false,
        NSPinnedCAIdentities: assetRoots.map((r) => ({ 'SPKI-SHA256-BASE64': r.spkiSha256 })),
      },
    });
  });

  test('a development build keeps the platforms’ ordinary trust', () => {
    const root = development.root;
    expect(readText(root, mainManifest)).not.toContain('networkSecurityConfig');
    // `readText` throws "prebuild wrote no …" for an absent file. Matching those words keeps
    // another read error from passing as absence.
    expect(() => readText(root, mainSecurityConfig)).toThrow(/wrote no/);
    expect(() => readText(root, pinnedPem)).toThrow(/wrote no/);
    const plistValue = readPlist(root, infoPlist) as {
      NSAppTransportSecurity?: { NSPinnedDomains?: unknown };
    };
    expect(plistValue.NSAppTransportSecurity?.NSPinnedDomains).toBeUndefined();
  });
});

describe('links', () => {
  test('the app opens its own scheme on both platforms', () => {
    const manifest = readText(production.root, mainManifest);
    expect(manifest).toContain(`<data android:scheme="${appJson.expo.scheme}"/>`);
    const types = (readPlist(production.root, infoPlist).CFBundleURLTypes ?? []) as {
      CFBundleURLSchemes: string[];
    }[];
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain(appJson.expo.scheme);
  });

  test('every https link app.json declares is verified on Android and associated on iOS', () => {
    const manifest = readText(production.root, mainManifest);
    // Only hosts of filters marked `autoVerify` count. When app.json declares none, the list is
    // empty and both manifest checks below are skipped.
    const verifiedHosts = (appJson.expo.android.intentFilters ?? [])
      .filter((filter) => filter.autoVerify)
      .flatMap((filter) => (filter.data ?? []).map((data) => data.host))
      .filter((host): host is string => host !== undefined);
    for (const host of verifiedHosts) expect(manifest).toContain(`android:host="${host}"`);
    if (verifiedHosts.length > 0) expect(manifest).toContain('android:autoVerify="true"');
    const entitlements = plist.parse(
      readText(production.root, 'ios/Lumora/Lumora.entitlements'),
    ) as Record<string, unknown>;
    // Both sides fall back to an empty list, so a project without associated domains passes
    // whether the entitlement is absent or empty.
    expect(entitlements['com.apple.developer.associated-domains'] ?? []).toEqual(
      appJson.expo.ios.associatedDomains ?? [],
    );
  });
});

describe('icons and splash', () => {
  test('the iOS icon is the rendered drawing, opaque, at 1024', () => {
    const icon = readPng(
      path.join(
        production.root,
        'ios/Lumora/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
      ),
    );
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    // The page in a corner and the ink tile beside the letter: not a template's icon.
    expect(icon.colorAt(8, 8)).toBe(LumoraColors.light.bg);
    // The point is a quarter across and about three tenths down (256/1024, 307/1024). It holds
    // because icon.png draws the mark at scale 1; another scale or a moved tile shifts it.
    expect(icon.colorAt(256, 307)).toBe(LumoraColors.light.ink);
  });

  test('the Android launcher icon has its adaptive layers, the monochrome one included, at every density', () => {
    const adaptive = readText(
      production.root,
      'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
    );
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const layer of ['foreground', 'background', 'monochrome']) {
        // The result is dropped on purpose: `readText` throws when the file is missing, so the
        // call itself is the check that this layer exists.
        readText(
          production.root,
          `android/app/src/main/res/mipmap-${density}/ic_launcher_${layer}.webp`,
        );
      }
    }
  });

  test('the splash follows the theme: page colour and mark of the light and the dark theme', () => {
    const res = 'android/app/src/main/res';
    expect(readText(production.root, `${res}/values/colors.xml`)).toContain(
      `<color name="splashscreen_background">${LumoraColors.light.bg}</color>`,
    );
    expect(readText(production.root, `${res}/values-night/colors.xml`)).toContain(
      `<color name="splashscreen_background">${LumoraColors.dark.bg}</color>`,
    );
    readText(production.root, `${res}/drawable-night-xxhdpi/splashscreen_logo.png`);
    const colorset = JSON.parse(
      readText(
        production.root,
        'ios/Lumora/Images.xcassets/SplashScreenBackground.colorset/Contents.json',
      ),
    ) as { colors: { color: { components: Record<string, string> }; appearances?: unknown[] }[] };
    // Components are fractions held as strings. For example "0.5" gives 127.5, rounds to 128 and
    // becomes "80"; "0.02" gives 5, which needs the padding to become "05".
    const hexOf = ({ color: { components: c } }: (typeof colorset.colors)[number]) =>
      '#' +
      [c.red, c.green, c.blue]
        .map((v) =>
          Math.round(Number(v) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
        .toUpperCase();
    // The order carries the meaning: light first, dark second, and nothing else. The `appearances`
    // of the entries are not looked at.
    expect(colorset.colors.map(hexOf)).toEqual([LumoraColors.light.bg, LumoraColors.dark.bg]);
    readText(
      production.root,
      'ios/Lumora/Images.xcassets/SplashScreenLogo.imageset/dark_image@3x.png',
    );
  });

  test('dark mode follows the system on Android and iOS', () => {
    expect(readText(production.root, 'android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    );
    expect(readPlist(production.root, infoPlist).UIUserInterfaceStyle).toBe('Automatic');
  });
});

describe('store requirements', () => {
  test('the privacy manifest names every required-reason API the linked modules declare', () => {
    const appManifest = readPlist(production.root, 'ios/Lumora/PrivacyInfo.xcprivacy');
    expect(appManifest.NSPrivacyTracking).toBe(false);
    // Entries are "category reason" pairs, so declaring a category with a different reason does
    // not cover a module's reason.
    const declared = new Set(accessedApiReasons(appManifest));
    const modules = findFiles(
      path.join(repositoryRoot, 'node_modules'),
      'PrivacyInfo.xcprivacy',
      new Set(['template', 'templates', '.cache']),
    );
    // Without this, a search that found nothing would leave `missing` empty and the test would
    // pass without comparing anything.
    expect(modules.length).toBeGreaterThan(0);
    // Each gap is reported with its file, so a failure shows which package needs the reason added
    // to the app's manifest.
    const missing = modules.flatMap((file) =>
      accessedApiReasons(plist.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)
        .filter((reason) => !declared.has(reason))
        .map((reason) => `${path.relative(repositoryRoot, file)}: ${reason}`),
    );
    expect(missing).toEqual([]);
  });

  test('the Android app asks for the network and vibration only', () => {
    // The permissions the build will merge in: the app's own manifest, then every library's.
    const app = manifestPermissions(readText(production.root, mainManifest));
    // Only the libraries' declared permissions are taken; removal markers in their manifests are
    // ignored.
    const libraries = findFiles(
      path.join(repositoryRoot, 'node_modules'),
      'AndroidManifest.xml',
      new Set(['template', 'templates', 'test', 'androidTest', 'debug', 'build']),
    ).flatMap((file) => manifestPermissions(readFileSync(file, 'utf8')).declared);
    // A permission the app marks `tools:node="remove"` is dropped even if a library declares it,
    // and the set folds repeats into one. A new dependency that asks for more therefore fails here
    // until the app removes or accepts it.
    const merged = new Set([...app.declared, ...libraries].filter((p) => !app.removed.includes(p)));
    expect([...merged].sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
  });

  test('both apps carry the version of package.json', () => {
    const { version } = JSON.parse(
      readFileSync(path.join(repositoryRoot, 'package.json'), 'utf8'),
    ) as { version: string };
    expect(readPlist(production.root, infoPlist).CFBundleShortVersionString).toBe(version);
    // The quotes are part of the match, so a longer version that merely starts with this one does
    // not pass.
    expect(readText(production.root, 'android/app/build.gradle')).toContain(
      `versionName "${version}"`,
    );
  });
});
