import { bool, defaulted, int, optional, record, wireRecord } from './decode';

/** Whether the guest has spent the free match of each kind. */
export class GuestQuotaStatus extends wireRecord('GuestQuotaStatus', {
  solo: defaulted('solo', bool, false),
  multi: defaulted('multi', bool, false),
}) {}

// The answer nests the two flags under "exhausted" and carries the raw counters beside them;
// the counters are checked for their type and otherwise left to the service.
const QuotaExhausted = wireRecord('GuestQuotaStatus.exhausted', {
  solo: defaulted('solo', bool, false),
  multi: defaulted('multi', bool, false),
});

const QuotaAnswer = wireRecord('GuestQuotaStatus', {
  exhausted: optional('exhausted', record(QuotaExhausted)),
  guest: optional('guest', bool),
  solo: optional('solo', int),
  multi: optional('multi', int),
});

/** Reads the answer of GET "/api/guest/quota"; no "exhausted" object means nothing is spent. */
export function readGuestQuotaStatus(json: unknown): GuestQuotaStatus {
  const exhausted = QuotaAnswer.fromJson(json).exhausted;
  return new GuestQuotaStatus({ solo: exhausted?.solo, multi: exhausted?.multi });
}
