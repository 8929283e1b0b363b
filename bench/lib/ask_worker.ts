// A benchmark page's question to its floor's plain worker: one message posted, its one answer awaited.

/** The worker's answer to the request; an error raised in the worker rejects. */
export function askWorker<T>(worker: Worker, request: object): Promise<T> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<T>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(request);
  });
}
