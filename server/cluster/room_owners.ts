import type { RedisLink } from './redis_link';

/** How long a claim outlives its last heartbeat: a dead process's rooms are free by then. */
export const OWNER_TTL_MS = 6000;
const BEAT_MS = 2000;

const roomKey = (codeKey: string) => `lumora:room:${codeKey}`;
const processKey = (processId: string) => `lumora:process:${processId}`;
const matchesKey = (processId: string) => `lumora:matches:${processId}`;
const PROCESSES = 'lumora:processes';
/** Quick-play rooms that may still wait for a second player, on any process. */
const QUICK_PLAY = 'lumora:quick-play';

/**
 * Which process owns which room, in Redis: each room's code names the process that runs it,
 * for as long as that process keeps beating. The matches under way are listed by process too,
 * so that the survivors can end those of a process that died.
 */
export class RoomOwners {
  private readonly _rooms = new Set<string>();
  /** Claims on their way to Redis, by code key. */
  private readonly _claiming = new Map<string, Promise<void>>();
  private readonly _beat: NodeJS.Timeout;

  private constructor(private readonly _link: RedisLink) {
    this._beat = setInterval(() => this._heartbeat(), BEAT_MS);
    this._beat.unref();
  }

  /** Starts beating; true when no other process of the service was alive (a fresh start). */
  static async start(link: RedisLink): Promise<{ owners: RoomOwners; alone: boolean }> {
    const others = await link.commands.sMembers(PROCESSES);
    const alive = await Promise.all(
      others.map(async (id) => (await link.commands.exists(processKey(id))) === 1),
    );
    const owners = new RoomOwners(link);
    await owners._heartbeat();
    return { owners, alone: !alive.includes(true) };
  }

  get processId(): string {
    return this._link.processId;
  }

  claim(codeKey: string): void {
    this._rooms.add(codeKey);
    const stored = this._link.commands
      .set(roomKey(codeKey), this.processId, { PX: OWNER_TTL_MS })
      .then(
        () => undefined,
        (error: unknown) => console.error('room owners', error),
      )
      .finally(() => {
        if (this._claiming.get(codeKey) === stored) this._claiming.delete(codeKey);
      });
    this._claiming.set(codeKey, stored);
  }

  /**
   * Settles once the room's claim is in Redis (or failed to get there, which is logged); null
   * when it is not on its way.
   */
  claiming(codeKey: string): Promise<void> | null {
    return this._claiming.get(codeKey) ?? null;
  }

  release(codeKey: string): void {
    this._rooms.delete(codeKey);
    this._run(this._link.commands.del(roomKey(codeKey)));
    this._run(this._link.commands.sRem(QUICK_PLAY, codeKey));
    this._run(this._link.commands.sRem(matchesKey(this.processId), codeKey));
  }

  /** The room waits for a quick-play opponent from any process. */
  offerQuickPlay(codeKey: string): void {
    this._run(this._link.commands.sAdd(QUICK_PLAY, codeKey));
  }

  /** It waits no longer. */
  withdrawQuickPlay(codeKey: string): void {
    this._run(this._link.commands.sRem(QUICK_PLAY, codeKey));
  }

  /** A few quick-play rooms of other processes that may still wait, with their owners. */
  async quickPlayElsewhere(count: number): Promise<{ codeKey: string; owner: string }[]> {
    const { commands } = this._link;
    const keys = await commands.sRandMemberCount(QUICK_PLAY, count);
    const owners = keys.length === 0 ? [] : await commands.mGet(keys.map(roomKey));
    return keys.flatMap((codeKey, index) => {
      const owner = owners[index];
      return owner === null || owner === undefined || owner === this.processId
        ? []
        : [{ codeKey, owner }];
    });
  }

  matchStarted(codeKey: string): void {
    this._run(this._link.commands.sAdd(matchesKey(this.processId), codeKey));
  }

  matchEnded(codeKey: string): void {
    this._run(this._link.commands.sRem(matchesKey(this.processId), codeKey));
  }

  /** The process that runs the room with this code key; null when none does. */
  async ownerOf(codeKey: string): Promise<string | null> {
    return this._link.commands.get(roomKey(codeKey));
  }

  /**
   * The processes that stopped beating, each handed to exactly one survivor with the code keys
   * of the matches it was running.
   */
  async takeDead(): Promise<{ processId: string; matchKeys: string[] }[]> {
    const { commands } = this._link;
    const dead: { processId: string; matchKeys: string[] }[] = [];
    for (const id of await commands.sMembers(PROCESSES)) {
      if (id === this.processId || (await commands.exists(processKey(id))) === 1) continue;
      // Whoever removes it from the list is the one survivor that ends its matches.
      if ((await commands.sRem(PROCESSES, id)) !== 1) continue;
      const matchKeys = await commands.sMembers(matchesKey(id));
      await commands.del(matchesKey(id));
      dead.push({ processId: id, matchKeys });
    }
    return dead;
  }

  /** Gives up every claim; the process is stopping. */
  async stop(): Promise<void> {
    clearInterval(this._beat);
    const { commands } = this._link;
    const keys = [...this._rooms].map(roomKey);
    if (keys.length > 0) await commands.del(keys);
    await commands.del([processKey(this.processId), matchesKey(this.processId)]);
    await commands.sRem(PROCESSES, this.processId);
  }

  private async _heartbeat(): Promise<void> {
    const batch = this._link.commands.multi();
    batch.sAdd(PROCESSES, this.processId);
    batch.set(processKey(this.processId), '1', { PX: OWNER_TTL_MS });
    for (const key of this._rooms) batch.set(roomKey(key), this.processId, { PX: OWNER_TTL_MS });
    await batch.exec().catch((error: unknown) => console.error('room owners heartbeat', error));
  }

  private _run(command: Promise<unknown>): void {
    command.catch((error: unknown) => console.error('room owners', error));
  }
}
