// Loaded into the server of a browser road (NODE_OPTIONS=--import …): its clock runs ahead by the
// milliseconds written in the file KELVO_E2E_CLOCK_FILE names, read again at most every 50 ms, so
// a road can move the real server's time (a pass two minutes old) without waiting for it.
import { readFileSync } from 'node:fs';

const file = process.env.KELVO_E2E_CLOCK_FILE;
if (file) {
  const RealDate = Date;
  const realNow = RealDate.now.bind(RealDate);
  let offset = 0;
  let readAt = -Infinity;
  const now = () => {
    const real = realNow();
    if (real - readAt > 50) {
      readAt = real;
      try {
        offset = Number(readFileSync(file, 'utf8')) || 0;
      } catch {
        offset = 0;
      }
    }
    return real + offset;
  };
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) =>
      Reflect.construct(target, args.length ? args : [now()], newTarget),
    apply: () => new RealDate(now()).toString(),
    get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
  });
}
