// Gives each load connection the token of one of the askers listed in BENCH_TOKENS.
let next = 0;
module.exports = function setupClient(client) {
  const tokens = (process.env.BENCH_TOKENS || '').split(',');
  client.setHeaders({ Authorization: `Bearer ${tokens[next++ % tokens.length]}` });
};
