/** What the desktop shell needs of a desktop framework, in the shell's own types. */
export interface DesktopPlatform {
  /** False when another instance holds the lock. */
  acquireSingleInstance(onSecondStart: (argv: string[]) => void): Promise<boolean>;
  /** Registers a listener for quit; returns its disposer. */
  onQuit(listener: () => void): () => void;
}
