/** Pause after each job before the next one that was waiting starts. */
export const PRINT_JOB_GAP_MS = 50;

interface Entry {
  job: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** One job at a time, in order of arrival, so the spooler never gets two of our jobs at once. */
export class PrintQueue {
  private readonly entries: Entry[] = [];
  private busy = false;

  /** Runs the job once every earlier one has ended; settles as the job does. */
  enqueue<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.entries.push({ job, resolve: resolve as (value: unknown) => void, reject });
      this.startNext();
    });
  }

  /** Jobs waiting, without the one that runs. */
  get waiting(): number {
    return this.entries.length;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  private startNext(): void {
    if (this.busy) return;
    const entry = this.entries.shift();
    if (!entry) return;
    this.busy = true;
    let run: Promise<unknown>;
    try {
      run = entry.job();
    } catch (error) {
      run = Promise.reject(error);
    }
    run.then(entry.resolve, entry.reject).finally(() => {
      this.busy = false;
      setTimeout(() => this.startNext(), PRINT_JOB_GAP_MS);
    });
  }
}

/** The one queue of the process; every PDF print goes through it. */
export const desktopPrintQueue = new PrintQueue();
