/**
 * Several server processes on one port (`WORKERS=N npm start`): the first process prepares the database and the
 * app, then starts N workers that each open the same database file and serve; the operating system's listening
 * socket is shared, so requests and sockets go to the workers in turn. Whatever must be the same whichever worker
 * answers lives in the database (kept answers follow its change log); what must reach a socket held by another
 * worker (a chat message pushed to its member) goes over the cluster's channel, relayed by the first process.
 */
import cluster, { type Worker } from 'node:cluster';

/** The most workers asked for that is taken as meant. */
export const MAX_WORKERS = 64;

/** The number of processes asked for in `WORKERS` (1 when unset), or a message saying what is wrong with it. */
export function workersAsked(value: string | undefined): number | string {
  if (value === undefined || value.trim() === '') return 1;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > MAX_WORKERS) return `WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not ${value}`;
  return n;
}

interface Relayed {
  lanfan: string;
  data: unknown;
}
const isRelayed = (m: unknown): m is Relayed => !!m && typeof m === 'object' && typeof (m as Relayed).lanfan === 'string';

/** Starts `n` workers and relays the channel between them; answers once every worker listens (with the port). */
export function startWorkers(n: number): Promise<number> {
  return new Promise((resolve) => {
    let listening = 0;
    const start = () => {
      const w = cluster.fork();
      w.on('message', (m: unknown) => {
        if (!isRelayed(m)) return;
        for (const other of Object.values(cluster.workers ?? {})) if (other && other !== w && other.isConnected()) other.send(m);
      });
      w.on('listening', (address) => {
        if (++listening === n) resolve(address.port);
      });
      return w;
    };
    cluster.on('exit', (w: Worker, code, signal) => {
      // a worker that fails is replaced, so the port keeps its N processes
      if (code !== 0 && !signal) {
        console.error(`worker ${w.process.pid} stopped (${code}); starting another`);
        start();
      }
    });
    for (let i = 0; i < n; i++) start();
  });
}

type Handler = (data: unknown) => void;
const handlers = new Map<string, Set<Handler>>();
let listening = false;

/** Sends `data` on `channel` to every other worker (nothing when the server is one process). */
export function toOtherWorkers(channel: string, data: unknown): void {
  if (cluster.isWorker && process.send) process.send({ lanfan: channel, data } satisfies Relayed);
}

/** Calls `handler` with what other workers send on `channel`; answers the function that stops it. */
export function fromOtherWorkers(channel: string, handler: Handler): () => void {
  if (!cluster.isWorker) return () => {};
  if (!listening) {
    listening = true;
    process.on('message', (m: unknown) => {
      if (isRelayed(m)) for (const h of handlers.get(m.lanfan) ?? []) h(m.data);
    });
  }
  let set = handlers.get(channel);
  if (!set) handlers.set(channel, (set = new Set()));
  set.add(handler);
  return () => set.delete(handler);
}
