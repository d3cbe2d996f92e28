/** What both drawings of the timer ring take; a new seed draws a new ring (its React key). */
export interface TimerRingDrawingProps {
  readonly remainingMs: number;
  readonly seededAt: number;
  readonly totalMs: number;
  readonly size: number;
  readonly stroke: number;
  readonly color: string;
  readonly track: string;
}
