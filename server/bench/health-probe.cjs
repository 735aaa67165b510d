// GET <base>/health at a steady rate; prints the p99 in milliseconds. Its connections are opened
// first, at rest (then kept alive), and the measure starts after <wait> ms: what is timed is the
// server's answer, not the setting up of new connections under load.
const { Agent, get } = require('node:http');
const { performance } = require('node:perf_hooks');

const [base, seconds, rate, wait = '0'] = process.argv.slice(2);
const SOCKETS = 32;
const agent = new Agent({ keepAlive: true, maxSockets: SOCKETS });

function once(latencies) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    get(`${base}/health`, { agent }, (res) => {
      res.resume();
      res.on('end', () => {
        latencies?.push(performance.now() - started);
        resolve();
      });
    }).on('error', reject);
  });
}

(async () => {
  const warmed = performance.now();
  await Promise.all(Array.from({ length: SOCKETS }, () => once()));
  await new Promise((r) => setTimeout(r, Math.max(0, Number(wait) - (performance.now() - warmed))));
  const latencies = [];
  const pending = [];
  const end = Date.now() + Number(seconds) * 1000;
  while (Date.now() < end) {
    pending.push(once(latencies));
    await new Promise((r) => setTimeout(r, 1000 / Number(rate)));
  }
  await Promise.all(pending);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  console.log((latencies[Math.floor(latencies.length * 0.99)] ?? 0).toFixed(2));
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
