/**
 * Joins the reads a connection brings in one turn of the event loop into one chunk, handed on once the turn's reads
 * are done: a line that passes on a few bytes at a time is then decoded in bulk, as one large read is, where each
 * small read alone would pay the receiver's work per read.
 */
export class TurnReads {
  private reads: Buffer[] = [];
  private scheduled = false;

  /** `receive` takes each turn's reads joined; what it throws goes to `failed`, as there is no caller to raise it to. */
  constructor(
    private readonly receive: (chunk: Buffer) => void,
    private readonly failed: (error: unknown) => void,
  ) {}

  push(read: Buffer): void {
    if (!read.length) return;
    this.reads.push(read);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  /** Hands on what was read so far at once: before the connection's receiver is closed, so no read is lost. */
  flush(): void {
    const reads = this.reads;
    if (!reads.length) return;
    const chunk = reads.length === 1 ? reads[0] : Buffer.concat(reads);
    this.reads = [];
    try {
      this.receive(chunk);
    } catch (error) {
      this.failed(error);
    }
  }
}
