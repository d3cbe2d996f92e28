/*
 * Checks the Expo plugin that pins the shipped root certificates in the native Android and iOS
 * projects. The roots are read once from the shipped asset and passed to the plugin's helpers,
 * whose results are compared with the expected resource files, manifest and property list. The
 * choice of host is compared with the app configuration, since both must pick the same builds. The
 * last block drives the plugin through environment variables and has Expo apply the Android
 * changes to a temporary project.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import {
  type AndroidManifest,
  compileModsAsync,
  type ExportedConfig,
  type InfoPlist,
} from 'expo/config-plugins';

import withPinnedRoots, {
  androidResourceFiles,
  networkSecurityConfig,
  pinnedHost,
  pinnedRootsAsset,
  readPinnedRoots,
  withPinnedCaIdentities,
  withSecurityConfigAttribute,
} from '../../../plugins/with_pinned_roots';
import { type AppSettings, createAppConfig, usesProductionHost } from '../../config/app_config';

const assetFile = path.resolve(__dirname, '../../..', pinnedRootsAsset);
const assetPem = readFileSync(assetFile, 'utf8');
/**
 * Runs while the file loads, so an unreadable asset fails the whole file before a test starts.
 */
const roots = readPinnedRoots(assetPem, assetFile);

describe('readPinnedRoots', () => {
  // The hash covers only the public key info, so a certificate issued again for the same key keeps
  // its value, while a new key changes it.
  it('gives each shipped root with the SHA-256 of its public key info', () => {
    expect(roots.map((root) => root.spkiSha256)).toEqual([
      'C5+lpZ7tcVwmwQIMcRtPbsQtWLABXhQzejna0wHFr8M=', // ISRG Root X1
      'diGVwiVYbubAI3RW4hB9xU8e/CH2GnkuvVFZE8zmgzI=', // ISRG Root X2
    ]);
    // Joining the parts gives back the asset exactly, line ends included, so splitting loses
    // nothing. The Android test below relies on this when it expects the written file to equal the
    // asset.
    expect(roots.map((root) => root.pem).join('')).toBe(assetPem);
  });

  test.each([
    ['no certificate', 'hello\n', 'pinned roots: sample holds no certificate'],
    [
      'a broken certificate',
      '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n',
      'pinned roots: sample holds an invalid certificate',
    ],
  ])('fails on %s', (_case, pem, message) => {
    // The second argument only labels the source in the error message; no file of that name is
    // read.
    expect(() => readPinnedRoots(pem, 'sample')).toThrow(message);
  });
});

describe('pinnedHost', () => {
  // The plugin decides at prebuild what start-up decides in the bundle: they must agree.
  test.each<[AppSettings, string | null]>([
    [{}, null],
    [{ baseUrl: 'https://lumora.app' }, 'lumora.app'],
    [{ baseUrl: ' https://lumora.app/ ' }, 'lumora.app'],
    [{ baseUrl: 'https://staging.lumora.app' }, null],
    [{ baseUrl: 'https://play.example', productionHost: 'play.example' }, 'play.example'],
    [{ baseUrl: 'https://lumora.app', productionHost: 'play.example' }, null],
  ])('for %p gives %p, as the app configuration does', (settings, host) => {
    // A plain object keeps an absent setting undefined, whereas assigning undefined to
    // `process.env` would store the text "undefined".
    const env = {
      EXPO_PUBLIC_LUMORA_BASE_URL: settings.baseUrl,
      EXPO_PUBLIC_LUMORA_PRODUCTION_HOST: settings.productionHost,
    };
    expect(pinnedHost(env)).toBe(host);
    expect(usesProductionHost(createAppConfig(settings), settings)).toBe(host !== null);
  });
});

describe('Android', () => {
  it('trusts the pinned roots alone, and allows plain HTTP in debug builds only', () => {
    const release = networkSecurityConfig(false);
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
    // The pattern collects every `certificates` element, so a second source, such as the system's
    // store, would make the list longer and fail here.
    expect(release.match(/<certificates [^>]*>/g)).toEqual([
      '<certificates src="@raw/pinned_roots" />',
    ]);
    // Replacing that one attribute must turn the release text into the debug text, so the debug
    // build trusts the same roots and differs only in plain HTTP.
    expect(networkSecurityConfig(true)).toBe(
      release.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
    );
  });

  it('writes the roots and both configurations into the project', () => {
    // Both configurations share a file name: in a debug build, Android takes the resource from
    // `src/debug` over the one from `src/main`. The roots need just one copy, under `main`.
    expect(androidResourceFiles(roots)).toEqual({
      'app/src/main/res/raw/pinned_roots.pem': assetPem,
      'app/src/main/res/xml/network_security_config.xml': networkSecurityConfig(false),
      'app/src/debug/res/xml/network_security_config.xml': networkSecurityConfig(true),
    });
  });

  it('points the application at the configuration and keeps its other attributes', () => {
    const manifest: AndroidManifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [],
        application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'true' } }],
      },
    };

    expect(withSecurityConfigAttribute(manifest).manifest.application).toEqual([
      {
        $: {
          'android:name': '.MainApplication',
          'android:allowBackup': 'true',
          'android:networkSecurityConfig': '@xml/network_security_config',
        },
      },
    ]);
    // The manifest passed in stays unchanged; the attribute appears only in the returned one.
    expect(manifest.manifest.application?.[0]?.$['android:networkSecurityConfig']).toBeUndefined();
  });

  it('refuses a manifest without an application', () => {
    const manifest: AndroidManifest = { manifest: { $: { 'xmlns:android': '' }, queries: [] } };
    expect(() => withSecurityConfigAttribute(manifest)).toThrow('the manifest has no application');
  });
});

describe('iOS', () => {
  it('pins the roots for the host and keeps what App Transport Security already held', () => {
    const plist: InfoPlist = {
      CFBundleName: 'Lumora!',
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSPinnedDomains: { 'cdn.example': { NSIncludesSubdomains: true } },
      },
    };

    // The new host is added beside `cdn.example`, and the identities follow the order of the
    // roots. `NSIncludesSubdomains: false` limits the pin to the exact host.
    expect(withPinnedCaIdentities(plist, 'lumora.app', roots)).toEqual({
      CFBundleName: 'Lumora!',
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSPinnedDomains: {
          'cdn.example': { NSIncludesSubdomains: true },
          'lumora.app': {
            NSIncludesSubdomains: false,
            NSPinnedCAIdentities: [
              { 'SPKI-SHA256-BASE64': 'C5+lpZ7tcVwmwQIMcRtPbsQtWLABXhQzejna0wHFr8M=' },
              { 'SPKI-SHA256-BASE64': 'diGVwiVYbubAI3RW4hB9xU8e/CH2GnkuvVFZE8zmgzI=' },
            ],
          },
        },
      },
    });
  });

  it('starts App Transport Security when the plist has none', () => {
    // One root in gives one identity out, so the list comes from the argument and not from the
    // asset.
    const pinned = withPinnedCaIdentities({}, 'lumora.app', roots.slice(0, 1));
    expect(pinned.NSAppTransportSecurity).toEqual({
      NSPinnedDomains: {
        'lumora.app': {
          NSIncludesSubdomains: false,
          NSPinnedCAIdentities: [
            { 'SPKI-SHA256-BASE64': 'C5+lpZ7tcVwmwQIMcRtPbsQtWLABXhQzejna0wHFr8M=' },
          ],
        },
      },
    });
  });
});

describe('the plugin', () => {
  // A copy, not a reference: the tests write to `process.env` itself. Restoring spreads it again,
  // so later writes cannot reach the saved values.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // Builds a new object on each call, so a change made to the plugin's input cannot also change
  // the expected value.
  const base = (): ExpoConfig => ({ name: 'Lumora!', slug: 'lumora' });

  it('leaves a build for another host alone', () => {
    process.env.EXPO_PUBLIC_LUMORA_BASE_URL = 'http://localhost:8080';
    expect(withPinnedRoots(base())).toEqual(base());
  });

  it('adds the Android and iOS changes to a build for the production host', () => {
    process.env.EXPO_PUBLIC_LUMORA_BASE_URL = 'https://lumora.app';
    process.env.EXPO_PUBLIC_LUMORA_PRODUCTION_HOST = 'lumora.app';

    // At this point the changes are only registered under `mods`; no project file is touched until
    // Expo compiles them. `dangerous` is Expo's slot for direct file writes.
    const { mods } = withPinnedRoots(base()) as ExportedConfig;
    expect(Object.keys(mods?.android ?? {}).sort()).toEqual(['dangerous', 'manifest']);
    expect(Object.keys(mods?.ios ?? {})).toEqual(['infoPlist']);
  });

  it('writes the Android project when Expo runs its changes', async () => {
    // With no production host in the environment, `lumora.app` counts as production, as in the
    // table above.
    process.env.EXPO_PUBLIC_LUMORA_BASE_URL = 'https://lumora.app';
    const project = mkdtempSync(path.join(tmpdir(), 'lumora-prebuild-'));
    try {
      const main = path.join(project, 'android/app/src/main');
      mkdirSync(main, { recursive: true });
      // The manifest change edits an existing file, so a minimal one has to be there before Expo
      // runs.
      writeFileSync(
        path.join(main, 'AndroidManifest.xml'),
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
          '<application android:name=".MainApplication"/></manifest>',
      );
      const config = { ...base(), android: { package: 'app.lumora.client' } };

      // Limited to Android because the temporary directory holds no iOS project.
      await compileModsAsync(withPinnedRoots(config), {
        projectRoot: project,
        platforms: ['android'],
        assertMissingModProviders: false,
      });

      const android = path.join(project, 'android');
      // The keys are paths relative to the `android` directory, so they are joined to it here.
      for (const [file, contents] of Object.entries(androidResourceFiles(roots))) {
        expect(readFileSync(path.join(android, file), 'utf8')).toBe(contents);
      }
      expect(readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8')).toContain(
        'android:networkSecurityConfig="@xml/network_security_config"',
      );
    } finally {
      // In `finally`, so a failed expectation leaves no directory behind.
      rmSync(project, { recursive: true, force: true });
    }
  });
});
