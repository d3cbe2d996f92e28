import type { IncomingMessage, ServerResponse } from 'node:http';

import { listSetting, type ServiceSettings } from '../settings';

type AppLinkSettings = Pick<
  ServiceSettings,
  'androidPackage' | 'androidCertSha256' | 'iosTeamId' | 'iosBundleId'
>;

/** The links the apps open themselves instead of the browser: the sign-in callback and rooms. */
const APP_PATHS = ['/app/auth-callback', '/r/*'];

/** Android's statement that the app of this package and certificates may open this site's links. */
export function assetLinks(settings: AppLinkSettings): unknown[] {
  if (settings.androidPackage === '') return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: listSetting(settings.androidCertSha256),
      },
    },
  ];
}

/** Apple's statement of which app opens which of this site's links. */
export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  const details =
    settings.iosTeamId === '' || settings.iosBundleId === ''
      ? []
      : [
          {
            appIDs: [`${settings.iosTeamId}.${settings.iosBundleId}`],
            components: APP_PATHS.map((path) => ({ '/': path })),
          },
        ];
  return { applinks: { details } };
}

/**
 * The two files by which the phones check that the apps may open this site's links; without
 * them the https callback of the sign-in belongs to no app. Answers their paths and returns
 * true; any other path is left alone.
 */
export function createAppLinksHandler(settings: AppLinkSettings) {
  const files = new Map<string, string>([
    ['/.well-known/assetlinks.json', JSON.stringify(assetLinks(settings))],
    ['/.well-known/apple-app-site-association', JSON.stringify(appleAppSiteAssociation(settings))],
  ]);
  return function serveAppLinks(req: IncomingMessage, res: ServerResponse): boolean {
    const path = (req.url ?? '').split('?')[0] ?? '';
    const body = files.get(path);
    if (body === undefined) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return true;
    }
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
