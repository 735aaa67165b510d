// GET <base>/health at a steady rate for a number of seconds; prints the p99 in milliseconds.
const { Agent, get } = require('node:http');
const { performance } = require('node:perf_hooks');

const [base, seconds, rate] = process.argv.slice(2);
// Enough sockets that no probe waits on this side for another to finish.
const agent = new Agent({ keepAlive: true, maxSockets: 256 });
const latencies = [];
const pending = [];
const end = Date.now() + Number(seconds) * 1000;

function once() {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    get(`${base}/health`, { agent }, (res) => {
      res.resume();
      res.on('end', () => {
        latencies.push(performance.now() - started);
        resolve();
      });
    }).on('error', reject);
  });
}

(async () => {
  while (Date.now() < end) {
    pending.push(once());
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
