// Gives each load connection the token of one of the askers listed in BENCH_TOKENS. Each load
// worker is a thread of its own with its own copy of this module: they start at different
// places in the list, so the connections of all the workers ask as different members (and not
// all as the first few).
const { threadId } = require('node:worker_threads');

let next = threadId * 53;
module.exports = function setupClient(client) {
  const tokens = (process.env.BENCH_TOKENS || '').split(',');
  client.setHeaders({ Authorization: `Bearer ${tokens[next++ % tokens.length]}` });
};
