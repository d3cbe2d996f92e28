import type { GuestQuotaStatus } from '../models/guest_quota_status';
import { devLog } from '../log/dev_log';
import { AsyncValue } from './async_value';
import { AsyncNotifier, asyncNotifierProvider } from './container';
import { apiClientProvider, socketGatewayProvider } from './net_providers';

/**
 * Whether the guest has spent the free match of each kind. The service counts; this only shows
 * it, fetching the status again whenever the service reports a free match used. A new gateway
 * means a new holder, subscribed to the new gateway.
 */
export class GuestQuotaController extends AsyncNotifier<GuestQuotaStatus> {
  build(): Promise<GuestQuotaStatus> {
    const gateway = this.ref.watch(socketGatewayProvider);
    // Whatever the mode, the whole status is fetched again.
    const unsubscribe = gateway.guestQuotaConsumed.subscribe(() => {
      this.refresh().catch((error: unknown) => devLog('guest quota refresh', error));
    });
    this.ref.onDispose(unsubscribe);
    return this.ref.read(apiClientProvider).guestQuota();
  }

  /** Fetches the status again; the old value stays until the new one is in, or if it fails. */
  async refresh(): Promise<void> {
    const status = await this.ref.read(apiClientProvider).guestQuota();
    this.state = AsyncValue.data(status);
  }
}

export const guestQuotaProvider = asyncNotifierProvider<GuestQuotaController, GuestQuotaStatus>(
  () => new GuestQuotaController(),
  'guestQuotaProvider',
);
