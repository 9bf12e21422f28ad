/**
 * The load generator of a read/write mix, in a process of its own: `readers` connections asking the read requests
 * in turn, and (when `writeRate` is not 0) one connection sending the write requests in turn at that rate at most
 * (-1: as fast as it goes). Prints {reads, writes} per second and the reads' p99 as JSON.
 */
import autocannon from 'autocannon';

const cfg = JSON.parse(process.argv[2]);
const run = (opts) => new Promise((resolve, reject) => autocannon(opts, (err, r) => (err ? reject(err) : resolve(r))));
const post = (body, token) => ({ method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) });

const reading = run({ url: cfg.readUrl, connections: cfg.readers, duration: cfg.seconds, requests: cfg.reads.map((b) => post(b)) });
const writing =
  cfg.writeRate !== 0
    ? run({
        url: cfg.writeUrl,
        connections: 1,
        duration: cfg.seconds,
        ...(cfg.writeRate > 0 ? { overallRate: cfg.writeRate } : {}),
        requests: cfg.writes.map((b) => post(b, cfg.token)),
      })
    : Promise.resolve(undefined);
const [r, w] = await Promise.all([reading, writing]);
console.log(
  JSON.stringify({
    reads: r.requests.total / cfg.seconds,
    p99: r.latency.p99,
    writes: w ? w.requests.total / cfg.seconds : 0,
    failed: r.non2xx + r.errors + (w ? w.non2xx + w.errors : 0),
  }),
);
