// A page's worker started ahead of its job, while the user still chooses (the export's mode, the
// file), so that its code has loaded when the job comes: a worker that loads the workbook library
// takes about half a second to start. Hand `worker` to runJob's source; it gives the started worker
// once, else a new one.
export interface WarmWorker {
  /** The worker for the job: the one started ahead when there is one and it loaded, else a new one. */
  worker: () => Worker;
  /** Starts one ahead unless one waits already; answers the cancel, for a choice that ends in nothing. */
  warm: () => () => void;
}

export function warmWorker(start: () => Worker): WarmWorker {
  let waiting: { worker: Worker; failed: boolean } | null = null;
  const cancel = () => {
    waiting?.worker.terminate();
    waiting = null;
  };
  return {
    worker: () => {
      const ready = waiting;
      waiting = null;
      if (ready === null) return start();
      if (!ready.failed) return ready.worker;
      ready.worker.terminate();
      return start();
    },
    warm: () => {
      if (typeof Worker === 'undefined') return () => undefined;
      if (waiting === null) {
        const started = { worker: start(), failed: false };
        // A load that fails before the job comes: the job then starts a worker of its own, whose
        // failure runJob reports.
        started.worker.onerror = (event) => {
          event.preventDefault();
          started.failed = true;
        };
        waiting = started;
      }
      return cancel;
    },
  };
}
