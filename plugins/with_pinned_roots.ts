// Builds the pinned roots of assets/certs/isrg-roots.pem into the native apps at prebuild, for
// a build whose service origin is the production host; a build for any other host (a
// development server) keeps the platform's ordinary trust.
//
// Android: a network security configuration whose only trust anchors are the pinned roots, for
// every connection of the app. iOS: the SPKI SHA-256 of each root as the pinned CA identities of
// the production host in App Transport Security, which pins per domain, so there the pins cover
// the service host only.
//
// Expo loads this file by itself, outside the app's TypeScript project, so it imports nothing of
// the app; the host rule below is the one of src/config/app_config.ts, and a test holds the two
// together.

import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  type AndroidManifest,
  type ConfigPlugin,
  type InfoPlist,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';

export const pinnedRootsAsset = 'assets/certs/isrg-roots.pem';

export interface PinnedRoot {
  /** One certificate, PEM. */
  readonly pem: string;
  /** SHA-256 of its DER SubjectPublicKeyInfo, base64: what iOS pins. */
  readonly spkiSha256: string;
}

/** The certificates of a PEM text; fails when it holds none or one does not parse. */
export function readPinnedRoots(pem: string, source: string): PinnedRoot[] {
  const blocks = pem.match(/-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/g) ?? [];
  if (blocks.length === 0) throw new Error(`pinned roots: ${source} holds no certificate`);
  return blocks.map((block) => {
    let certificate: X509Certificate;
    try {
      certificate = new X509Certificate(block);
    } catch (error) {
      throw new Error(`pinned roots: ${source} holds an invalid certificate`, { cause: error });
    }
    const spki = certificate.publicKey.export({ type: 'spki', format: 'der' });
    return { pem: `${block}\n`, spkiSha256: createHash('sha256').update(spki).digest('base64') };
  });
}

/**
 * The host to pin, or null when the build talks to another host. The same settings and
 * defaults as the app's configuration: Expo inlines these variables into the bundle too.
 */
export function pinnedHost(env: Readonly<Record<string, string | undefined>>): string | null {
  const baseUrl = env.EXPO_PUBLIC_LUMORA_BASE_URL?.trim() || 'http://localhost:8080';
  const productionHost = env.EXPO_PUBLIC_LUMORA_PRODUCTION_HOST?.trim() || 'lumora.app';
  const host = new URL(baseUrl).hostname;
  return host === productionHost ? host : null;
}

const rawResource = 'pinned_roots';
const configResource = 'network_security_config';

/**
 * The network security configuration: the pinned roots and nothing of the system's. Only a
 * debug build may also speak plain HTTP, which it needs to load its bundle from the
 * development server.
 */
export function networkSecurityConfig(debug: boolean): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- Written at prebuild by plugins/with_pinned_roots.ts from ${pinnedRootsAsset}. -->`,
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${debug}">`,
    '    <trust-anchors>',
    `      <certificates src="@raw/${rawResource}" />`,
    '    </trust-anchors>',
    '  </base-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * The files the Android project gets, by path below its `android` folder. The debug source set's
 * configuration takes the place of the main one in debug builds.
 */
export function androidResourceFiles(roots: readonly PinnedRoot[]): Record<string, string> {
  return {
    [`app/src/main/res/raw/${rawResource}.pem`]: roots.map((root) => root.pem).join(''),
    [`app/src/main/res/xml/${configResource}.xml`]: networkSecurityConfig(false),
    [`app/src/debug/res/xml/${configResource}.xml`]: networkSecurityConfig(true),
  };
}

/** Points the application of the manifest at the network security configuration. */
export function withSecurityConfigAttribute(manifest: AndroidManifest): AndroidManifest {
  const applications = manifest.manifest.application ?? [];
  if (applications.length === 0) throw new Error('pinned roots: the manifest has no application');
  return {
    ...manifest,
    manifest: {
      ...manifest.manifest,
      application: applications.map((application) => ({
        ...application,
        $: { ...application.$, 'android:networkSecurityConfig': `@xml/${configResource}` },
      })),
    },
  };
}

/** Adds the pinned CA identities of `host` to App Transport Security, keeping its other keys. */
export function withPinnedCaIdentities(
  plist: InfoPlist,
  host: string,
  roots: readonly PinnedRoot[],
): InfoPlist {
  const transport = objectOf(plist.NSAppTransportSecurity);
  return {
    ...plist,
    NSAppTransportSecurity: {
      ...transport,
      NSPinnedDomains: {
        ...objectOf(transport.NSPinnedDomains),
        [host]: {
          NSIncludesSubdomains: false,
          NSPinnedCAIdentities: roots.map((root) => ({ 'SPKI-SHA256-BASE64': root.spkiSha256 })),
        },
      },
    },
  };
}

type PlistObject = Exclude<
  InfoPlist[string],
  undefined | null | string | number | boolean | unknown[]
>;

function objectOf(value: InfoPlist[string]): PlistObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

const withPinnedRoots: ConfigPlugin = (config) => {
  const host = pinnedHost(process.env);
  if (host === null) return config;
  const asset = path.resolve(__dirname, '..', pinnedRootsAsset);
  let pem: string;
  try {
    pem = readFileSync(asset, 'utf8');
  } catch (error) {
    throw new Error(`pinned roots: cannot read ${asset}`, { cause: error });
  }
  const roots = readPinnedRoots(pem, asset);

  config = withAndroidManifest(config, (modded) => {
    modded.modResults = withSecurityConfigAttribute(modded.modResults);
    return modded;
  });
  config = withDangerousMod(config, [
    'android',
    (modded) => {
      for (const [file, contents] of Object.entries(androidResourceFiles(roots))) {
        const target = path.join(modded.modRequest.platformProjectRoot, file);
        mkdirSync(path.dirname(target), { recursive: true });
        writeFileSync(target, contents);
      }
      return modded;
    },
  ]);
  return withInfoPlist(config, (modded) => {
    modded.modResults = withPinnedCaIdentities(modded.modResults, host, roots);
    return modded;
  });
};

export default withPinnedRoots;
