/** Reads from this size on hold whole frames: the receiver reads them where they are, without a copy. */
const IN_PLACE_BYTES = 1024;
/** The joining buffer's first size; one grown past the largest is not kept for the next turn. */
const JOIN_BYTES = 4096;
const KEPT_JOIN_BYTES = 64 * 1024;

/**
 * Joins the reads a connection brings in one turn of the event loop, handed on once the turn's reads are done: a line
 * that passes on a few bytes at a time is then decoded in bulk, as one large read is, where each small read alone
 * would pay the receiver's work per read. Small reads are joined in one buffer kept from turn to turn (the receiver
 * copies what it keeps of a chunk); a large one is handed on where it is, in its place among them.
 */
export class TurnReads {
  private reads: Buffer[] = [];
  /** The list of the turn before, emptied, for the next turn's reads. */
  private spare: Buffer[] = [];
  private scheduled = false;
  private joined: Buffer = Buffer.alloc(0);
  /** A flush is handing reads on: one that runs meanwhile joins in a buffer and a list of its own. */
  private flushing = false;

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
    const nested = this.flushing;
    this.reads = nested ? [] : this.spare;
    let joined = nested ? Buffer.alloc(0) : this.joined;
    this.flushing = true;
    try {
      const count = reads.length;
      for (let at = 0; at < count; ) {
        const first = reads[at];
        // A large read, or a small one alone before a large one or the turn's end, as it is.
        if (first.length >= IN_PLACE_BYTES || at + 1 === count || reads[at + 1].length >= IN_PLACE_BYTES) {
          this.handOn(first);
          at++;
          continue;
        }
        let length = 0;
        do {
          const read = reads[at];
          const size = read.length;
          if (length + size > joined.length) {
            const grown = Buffer.allocUnsafe(Math.max(JOIN_BYTES, 2 * joined.length, length + size));
            joined.copy(grown, 0, 0, length);
            joined = grown;
          }
          // A loop for the few bytes of a small read, which `set` is slow at.
          if (size > 32) joined.set(read, length);
          else for (let i = 0; i < size; i++) joined[length + i] = read[i];
          length += size;
        } while (++at < count && reads[at].length < IN_PLACE_BYTES);
        this.handOn(joined.subarray(0, length));
      }
    } finally {
      if (!nested) {
        this.flushing = false;
        this.joined = joined.length > KEPT_JOIN_BYTES ? Buffer.alloc(0) : joined;
        reads.length = 0;
        this.spare = reads;
      }
    }
  }

  private handOn(chunk: Buffer): void {
    try {
      this.receive(chunk);
    } catch (error) {
      this.failed(error);
    }
  }
}
