/** One pending search for a whole screen: scheduling a run cancels whichever run was pending, of any list. */
export class PendingSearch {
  private timer: ReturnType<typeof setTimeout> | undefined;

  schedule(run: () => void, delayMs: number): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      run();
    }, delayMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
