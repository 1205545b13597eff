/** One fall alarm of the fall page's list: its start and end ("yyyy-MM-dd HH:mm:ss") and length in seconds. */
export class FallEvent {
  constructor(
    public readonly startTime: string,
    public readonly endTime: string,
    public readonly duration: number,
  ) {}
}
