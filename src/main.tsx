import type { ReactElement } from 'react';

import { type AppConfig, usesProductionHost } from './config/app_config';
import { LumoraApp } from './lumora_app';
import { installCertPinning } from './net/cert_pinning';
import { devLog } from './log/dev_log';
import { authControllerProvider } from './providers/auth_providers';
import { type Container, createContainer, type Override } from './providers/container';
import { ContainerScope } from './providers/container_react';
import { appConfigProvider } from './providers/net_providers';
import { platformProvider } from './providers/platform_provider';
import type { Platform } from './platform/types';
import { loadFonts } from './theme/load_fonts';

/** The start-up steps that reach past the container, so tests replace them. */
export interface StartupSteps {
  /** Installs the pinned roots for every HTTP client of the process. */
  installCertPinning(config: AppConfig): Promise<void>;
  /** Waits for the identity holder's first value (restored session or guest identity). */
  awaitIdentity(container: Container): Promise<void>;
  /** Finishes a sign-in when the app was launched by its callback link; ignores other links. */
  completeFromLink(container: Container, link: string): Promise<void>;
  /** Loads the typefaces of the first screen, so that it is never drawn in a stand-in font. */
  loadFonts(): Promise<void>;
}

export const startupSteps: StartupSteps = {
  installCertPinning: () => installCertPinning(),
  awaitIdentity: async (container) => {
    try {
      await container.future(authControllerProvider);
    } catch (error) {
      // A store that cannot be read leaves the holder in its error condition, which every
      // reader takes as no identity yet; the app still starts.
      devLog('identity', error);
    }
  },
  completeFromLink: (container, link) =>
    container.readNotifier(authControllerProvider).completeFromUri(link),
  loadFonts,
};

export interface MainOptions {
  /** Hands the finished root to the toolkit's registered root component. */
  show(element: ReactElement): void;
  steps?: StartupSteps;
  /** Tests only: the app's container has none. */
  overrides?: readonly Override[];
}

function hideSplash(platform: Platform): void {
  platform.hideSplash().catch((error: unknown) => devLog('splash', error));
}

/** Start-up, strictly in order, each step awaited: nothing is shown before the identity is known. */
export async function main({
  show,
  steps = startupSteps,
  overrides = [],
}: MainOptions): Promise<Container> {
  const container = createContainer({ overrides });
  const platform = container.read(platformProvider);
  try {
    await platform.holdSplash();
  } catch (error) {
    // Too late to hold it (it is already gone): the app still starts.
    devLog('splash', error);
  }
  await platform.lockPortrait();
  await platform.enableEdgeToEdge();

  const config = container.read(appConfigProvider);
  if (usesProductionHost(config)) await steps.installCertPinning(config);

  await steps.awaitIdentity(container);

  try {
    const link = await platform.launchLink();
    if (link) await steps.completeFromLink(container, link);
  } catch (error) {
    // A launch link never stops start-up; the player simply starts signed out or as before.
    console.warn('launch link', error);
  }

  try {
    await steps.loadFonts();
  } catch (error) {
    // Text in a stand-in font beats a blank screen (a browser gives up on a slow font file).
    console.warn('fonts', error);
  }

  show(
    <ContainerScope container={container}>
      <LumoraApp onReady={() => hideSplash(platform)} />
    </ContainerScope>,
  );
  try {
    await platform.keepShellOffline();
  } catch (error) {
    // The app runs as it is; only a start without the network would miss the kept shell.
    devLog('offline shell', error);
  }
  return container;
}
