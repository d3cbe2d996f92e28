import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

/** Reads a file below `root`; fails naming the file when prebuild did not write it. */
export function readText(root: string, file: string): string {
  const full = path.join(root, file);
  if (!existsSync(full)) throw new Error(`prebuild wrote no ${file}`);
  return readFileSync(full, 'utf8');
}

export function readPlist(root: string, file: string): Record<string, unknown> {
  return plist.parse(readText(root, file)) as Record<string, unknown>;
}

/** The `android:name` of every `<uses-permission>` of a manifest, split by whether it is removed. */
export function manifestPermissions(xml: string): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const [element] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(element) ? removed : declared).push(name);
  }
  return { declared, removed };
}

/** Files named `name` anywhere below `dir`, skipping the folders `skip` names. */
export function findFiles(dir: string, name: string, skip: ReadonlySet<string>): string[] {
  const found: string[] = [];
  const visit = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      if (skip.has(entry.name)) continue;
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (entry.name === name) found.push(full);
    }
  };
  visit(dir);
  return found;
}

export interface AccessedApi {
  readonly NSPrivacyAccessedAPIType: string;
  readonly NSPrivacyAccessedAPITypeReasons: readonly string[];
}

/** Each required-reason API of a privacy manifest, as "category reason" pairs. */
export function accessedApiReasons(manifest: Record<string, unknown>): string[] {
  const types = (manifest.NSPrivacyAccessedAPITypes ?? []) as readonly AccessedApi[];
  return types.flatMap((type) =>
    type.NSPrivacyAccessedAPITypeReasons.map(
      (reason) => `${type.NSPrivacyAccessedAPIType} ${reason}`,
    ),
  );
}
