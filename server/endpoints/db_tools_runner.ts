// Runs the SQL runner's and the data browser's statements under a time limit, away from the thread
// that answers requests: on a database file, in a process of its own with its own connection (the
// file is in WAL mode, so what it commits the server's connection reads at once), killed when a
// statement outlasts the limit. A database in memory has no second connection: its statements run
// on the server's own, without the limit (only tests and benchmarks use one).
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Db } from '../core/db.ts';
import { runJob, type DbJob, type DbJobOutcome } from './db_tools_jobs.ts';

export class StatementRunner {
  private child: ChildProcess | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private next = 1;
  private closed = false;

  constructor(
    private readonly db: Db,
    readonly limitMs: number,
  ) {}

  /** Runs one job; jobs run one after another, each with the whole limit. */
  run(job: DbJob): Promise<DbJobOutcome> {
    if (this.db.memory) return Promise.resolve().then(() => runJob(this.db, job));
    const ran = this.queue.then(() => this.inChild(job));
    this.queue = ran.catch(() => undefined);
    return ran;
  }

  /** Stops the runner's process, whatever it is doing; a job under way is answered as stopped. */
  close(): void {
    this.closed = true;
    this.child?.kill('SIGKILL');
    this.child = null;
  }

  private start(): ChildProcess {
    // Found when first needed: a page test's bundler gives this module an address of its own kind.
    const script = fileURLToPath(new URL('./db_tools_child.ts', import.meta.url));
    const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
    const child = fork(script, [this.db.name, String(this.limitMs)], {
      execArgv: ['--import', tsx],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    child.on('exit', () => {
      if (this.child === child) this.child = null;
    });
    // The runner's process never keeps the server's process alive by itself.
    child.unref();
    child.channel?.unref();
    return child;
  }

  private inChild(job: DbJob): Promise<DbJobOutcome> {
    if (this.closed) return Promise.resolve({ kind: 'stopped' });
    const child = (this.child ??= this.start());
    const id = this.next++;
    return new Promise<DbJobOutcome>((resolve, reject) => {
      // The process's own watchdog stops it at the limit; this one only covers a process that hangs
      // before it runs the job at all.
      const backstop = setTimeout(() => child.kill('SIGKILL'), this.limitMs + 10_000);
      backstop.unref();
      const done = () => {
        clearTimeout(backstop);
        child.off('message', onMessage);
        child.off('exit', onExit);
      };
      const onMessage = (reply: { id: number; outcome?: DbJobOutcome; crash?: string }) => {
        if (reply.id !== id) return;
        done();
        if (reply.outcome) resolve(reply.outcome);
        else reject(new Error(`Statement runner: ${reply.crash ?? 'no outcome'}`));
      };
      const onExit = (code: number | null, signal: NodeJS.Signals | null) => {
        done();
        if (signal === 'SIGKILL') resolve({ kind: 'stopped' });
        else reject(new Error(`Statement runner stopped (${signal ?? `code ${String(code)}`})`));
      };
      child.on('message', onMessage);
      child.on('exit', onExit);
      child.send({ id, job });
    });
  }
}
