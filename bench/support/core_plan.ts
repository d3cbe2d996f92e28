// Which cores the capacity benchmark gives to whom, so that the service's workers, Redis and the
// clients do not take turns on the same cores, and the workers' share of the cores can be told.

export interface CorePlan {
  /** The service's cores (its primary and workers), as a `taskset` list such as "0-7". */
  readonly service: string;
  readonly serviceCores: number;
  readonly redis: string;
  /** The client processes' cores; one process runs on each. */
  readonly clients: string;
  readonly clientCores: number;
  readonly totalCores: number;
}

const range = (first: number, count: number) =>
  count === 1 ? String(first) : `${first}-${first + count - 1}`;

/**
 * The service on the first cores, up to one for each of `maxWorkers`; Redis on the next; the
 * clients on the rest, which is at least two fifths of the machine, since it takes about as much
 * work to play a player as to serve one. Null on a machine of fewer than four cores, where
 * pinning would only crowd them.
 */
export function corePlan(totalCores: number, maxWorkers: number): CorePlan | null {
  if (totalCores < 4) return null;
  const clientCores = Math.max(2, Math.ceil((totalCores * 2) / 5));
  const serviceCores = Math.max(1, Math.min(maxWorkers, totalCores - clientCores - 1));
  const rest = totalCores - serviceCores - 1;
  return {
    service: range(0, serviceCores),
    serviceCores,
    redis: String(serviceCores),
    clients: range(serviceCores + 1, rest),
    clientCores: rest,
    totalCores,
  };
}
