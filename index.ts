/*
 * Registers the root component, then runs start-up, logging a rejection.
 */
import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { RootSlot, showRoot } from './src/root_slot';

registerRootComponent(RootSlot);
main({ show: showRoot }).catch((error: unknown) => {
  console.error('start-up failed', error);
});
