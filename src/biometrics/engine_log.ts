// What the face engine's libraries print while they load and run (their runtimes' INFO lines, a
// warning that the phone has no WebGPU): held back, and written to the console only when the work
// they belonged to failed, where they help to find out why.

type Level = 'log' | 'info' | 'warn' | 'error' | 'debug';
const LEVELS: readonly Level[] = ['log', 'info', 'warn', 'error', 'debug'];
/** The most lines kept: a failure needs the last ones, not an engine's whole life. */
const KEPT = 200;

interface Line {
  level: Level;
  args: unknown[];
}

export class EngineLog {
  private lines: Line[] = [];
  private depth = 0;
  private originals: Partial<Record<Level, (...args: unknown[]) => void>> = {};
  // The stand-ins stay the same functions, because a runtime may bind the console's methods while it
  // loads and print through them long after: those later lines are held too.
  private readonly standIns = Object.fromEntries(
    LEVELS.map((level) => [level, (...args: unknown[]) => this.keep(level, args)]),
  ) as Record<Level, (...args: unknown[]) => void>;

  private keep(level: Level, args: unknown[]): void {
    this.lines.push({ level, args });
    if (this.lines.length > KEPT) this.lines.splice(0, this.lines.length - KEPT);
  }

  /**
   * Runs the work with the console's output held; `failed` says from its answer whether the work
   * failed. A failure (or a throw) writes what was held; a success drops it.
   */
  async hold<T>(work: () => Promise<T>, failed: (answer: T) => boolean = () => false): Promise<T> {
    if (this.depth++ === 0) {
      for (const level of LEVELS) {
        this.originals[level] = console[level];
        console[level] = this.standIns[level];
      }
    }
    let answer: T;
    try {
      answer = await work();
    } catch (error) {
      this.release();
      this.flush();
      throw error;
    }
    this.release();
    if (failed(answer)) this.flush();
    else if (this.depth === 0) this.lines = [];
    return answer;
  }

  private release(): void {
    if (--this.depth > 0) return;
    for (const level of LEVELS) {
      const original = this.originals[level];
      if (original) console[level] = original;
    }
  }

  private flush(): void {
    const lines = this.lines;
    this.lines = [];
    for (const { level, args } of lines) (this.originals[level] ?? console[level])(...args);
  }
}
