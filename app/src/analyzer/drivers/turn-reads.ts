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
  private scheduled = false;
  private joined: Buffer = Buffer.alloc(0);
  /** `joined` is being read by the receiver: a flush meanwhile joins in a buffer of its own. */
  private joinedBusy = false;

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
    this.reads = [];
    if (reads.length === 1) return this.handOn(reads[0]);
    const busy = this.joinedBusy;
    let joined = busy ? Buffer.alloc(0) : this.joined;
    this.joinedBusy = true;
    try {
      for (let at = 0; at < reads.length; ) {
        if (reads[at].length >= IN_PLACE_BYTES) {
          this.handOn(reads[at++]);
          continue;
        }
        // A run of small reads, joined.
        let end = at;
        let bytes = 0;
        while (end < reads.length && reads[end].length < IN_PLACE_BYTES) bytes += reads[end++].length;
        if (end - at === 1) {
          this.handOn(reads[at++]);
          continue;
        }
        if (bytes > joined.length) joined = Buffer.allocUnsafe(Math.max(JOIN_BYTES, 2 * joined.length, bytes));
        let length = 0;
        for (; at < end; at++) {
          joined.set(reads[at], length);
          length += reads[at].length;
        }
        this.handOn(joined.subarray(0, length));
      }
    } finally {
      if (!busy) {
        this.joinedBusy = false;
        this.joined = joined.length > KEPT_JOIN_BYTES ? Buffer.alloc(0) : joined;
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
