import appJson from '../../../app.json';
import { callbackPath } from '../../auth/native_auth_session';
import { defaultProductionHost } from '../app_config';

// The phones hand the sign-in callback and room links to the app only when the app declares
// them for the host that vouches for it: the production host, the callback's own path.
test('the app claims the callback and room links of the production host', () => {
  const { ios, android } = appJson.expo;
  expect(ios.associatedDomains).toEqual([`applinks:${defaultProductionHost}`]);
  expect(android.intentFilters).toEqual([
    expect.objectContaining({
      action: 'VIEW',
      autoVerify: true,
      data: [
        { scheme: 'https', host: defaultProductionHost, pathPrefix: callbackPath },
        { scheme: 'https', host: defaultProductionHost, pathPrefix: '/r/' },
      ],
    }),
  ]);
});
