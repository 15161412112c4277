// Sends bursts of wrong sign-ins from one address until told to stop, then reports how they were answered.
// Runs in its own process (see `startFlood`), so the latency probes of the bench are not measured through
// the event loop that sends and receives the flood.
import { httpClient } from './load';

interface FloodOrder {
  port: number;
  email: string;
  from: string;
  burst: number;
}

const order = JSON.parse(process.argv[2] ?? '{}') as FloodOrder;
const client = httpClient(order.port, 500);
const statuses: Record<string, number> = {};
let stopping = false;
process.on('message', () => (stopping = true));

async function main(): Promise<void> {
  process.send?.('started');
  while (!stopping) {
    const answers = await Promise.all(
      Array.from({ length: order.burst }, () =>
        client
          .request('POST', '/api/mobile/login', {
            body: { email: order.email, password: 'wrong-password' },
            from: order.from,
          })
          .then(
            ({ status }) => String(status),
            // A connection the service closed before answering counts under the error's code.
            (error: NodeJS.ErrnoException) => error.code ?? 'error',
          ),
      ),
    );
    for (const outcome of answers) statuses[outcome] = (statuses[outcome] ?? 0) + 1;
  }
  process.send?.(statuses, () => process.exit(0));
}

void main();
