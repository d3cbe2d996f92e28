import type { ReactElement } from 'react';

import { type AppConfig, usesProductionHost } from './config/app_config';
import { LumoraApp } from './lumora_app';
import { type Container, createContainer, type Override } from './providers/container';
import { ContainerScope } from './providers/container_react';
import { appConfigProvider } from './providers/net_providers';
import { platformProvider } from './providers/platform_provider';

/**
 * The start-up steps whose services belong to the network and account layers. Each is a seam
 * that those layers fill; until then they do what this build can honestly do.
 */
export interface StartupSteps {
  /** Installs the pinned roots for every HTTP client of the process. */
  installCertPinning(config: AppConfig): Promise<void>;
  /** Waits for the identity holder's first value (restored session or guest identity). */
  awaitIdentity(container: Container): Promise<void>;
  /** Finishes a sign-in when the app was launched by its callback link; ignores other links. */
  completeFromLink(container: Container, link: string): Promise<void>;
}

export const startupSteps: StartupSteps = {
  installCertPinning: async () => {
    throw new Error('pinned trust for the production service is not part of this build');
  },
  awaitIdentity: async () => undefined,
  completeFromLink: async () => undefined,
};

export interface MainOptions {
  /** Hands the finished root to the toolkit's registered root component. */
  show(element: ReactElement): void;
  steps?: StartupSteps;
  /** Tests only: the app's container has none. */
  overrides?: readonly Override[];
}

/** Start-up, strictly in order, each step awaited: nothing is shown before the identity is known. */
export async function main({
  show,
  steps = startupSteps,
  overrides = [],
}: MainOptions): Promise<Container> {
  const container = createContainer({ overrides });
  const platform = container.read(platformProvider);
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

  show(
    <ContainerScope container={container}>
      <LumoraApp />
    </ContainerScope>,
  );
  return container;
}
