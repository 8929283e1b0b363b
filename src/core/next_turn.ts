// One turn of the event loop, so that what waits (a frame, a tap, the progress drawn) runs before
// the next step of long work. A message rather than a zero-length timer: browsers hold nested timers
// back to 4 ms, which over hundreds of steps adds a second or more.
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
