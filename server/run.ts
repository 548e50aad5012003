/**
 * Starts the server as a process (or, with WORKERS above 1, as that many processes on one port
 * through node's cluster module): listens, prints the address to open, and on SIGTERM stops
 * accepting, finishes the requests in flight and closes its pools within SHUTDOWN_TIMEOUT_MS.
 */
import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { AggregatorRegistry } from 'prom-client';

import { buildServer, metricsOf, seedContent } from './app';
import { lanFromArgs, prepareServing, type Serving } from './lanServing';
import { readSettings, type Settings, SettingsError, startWarnings } from './settings';
import { connectRedis } from './shared/redis';
import { DataDirError } from './store/dataDir';
import { openStore } from './store/openStore';
import { ServiceUnreachableError } from './store/storeErrors';
import type { Store } from './store/types';

function openableOrigin(address: AddressInfo, scheme: string): string {
  let host = address.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  if (host === '::') host = '::1';
  return host.includes(':')
    ? `${scheme}://[${host}]:${address.port}`
    : `${scheme}://${host}:${address.port}`;
}

/** The address to open, and what to tell about the certificate of a server on the network. */
function announce(serving: Serving, listening: AddressInfo, suffix = ''): void {
  const shown = serving.address ?? openableOrigin(listening, serving.tls ? 'https' : 'http');
  console.log(`Mindtrail is running at ${shown}/${suffix}`);
  for (const line of serving.notice) console.log(line);
}

/**
 * The settings from the environment and the command line (`--lan`); a refused setting ends the
 * process with its reason.
 */
export function settingsOrExit(argv: string[] = process.argv.slice(2)): Settings {
  try {
    return readSettings({ ...process.env, ...lanFromArgs(argv) });
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Setting refused: ${error.message}`);
    process.exit(2);
  }
}

/**
 * Runs `work`; a database or Redis that does not answer, or a data directory or database file
 * that cannot serve, ends the process with one line.
 */
async function orExit<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DataDirError) console.error(`Cannot start: ${error.message}`);
    else if (error instanceof ServiceUnreachableError) console.error(error.message);
    else throw error;
    process.exit(1);
  }
}

async function openServices(settings: Settings): Promise<{ store: Store; redis: Redis | null }> {
  const store = await orExit(() => openStore(settings));
  const redis = settings.redisUrl
    ? await orExit(async () => {
        try {
          return await connectRedis(settings.redisUrl as string, settings.redisPrefix);
        } catch (error) {
          await store.close();
          throw error;
        }
      })
    : null;
  return { store, redis };
}

/** Stops on SIGTERM or SIGINT: `stop` gets `timeoutMs`, then the process ends regardless. */
function stopOnSignal(stop: () => Promise<void>, timeoutMs: number): void {
  let stopping = false;
  const onSignal = () => {
    if (stopping) return;
    stopping = true;
    const timer = setTimeout(() => {
      console.error(`Requests still running after ${timeoutMs} ms; stopping anyway.`);
      process.exit(1);
    }, timeoutMs);
    timer.unref();
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

async function listenMetrics(
  settings: Settings,
  metrics: () => Promise<{ contentType: string; body: string }>,
): Promise<FastifyInstance> {
  const server = Fastify();
  server.get('/metrics', async (_request, reply) => {
    const { contentType, body } = await metrics();
    return reply.header('content-type', contentType).send(body);
  });
  try {
    await server.listen({ host: settings.host, port: settings.metricsPort ?? 0 });
  } catch (error) {
    console.error(`METRICS_PORT: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
  return server;
}

/** One server process: its own pools, the shared database and Redis. */
async function runOne(serving: Serving): Promise<void> {
  const { settings, tls } = serving;
  const { store, redis } = await openServices(settings);
  const app = buildServer({ settings, logger: true, store, tls, ...(redis ? { redis } : {}) });
  app.addHook('onClose', async () => {
    await store.close();
    redis?.disconnect();
  });
  const registry = metricsOf(app);
  // Under the cluster module the primary answers for every process's metrics.
  if (cluster.isWorker) {
    AggregatorRegistry.setRegistries([registry]);
    // Making one is what starts a worker answering the primary's requests for metrics.
    new AggregatorRegistry();
  }
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  let metricsServer: FastifyInstance | null = null;
  if (settings.metricsPort !== null && !cluster.isWorker) {
    metricsServer = await listenMetrics(settings, async () => ({
      contentType: registry.contentType,
      body: await registry.metrics(),
    }));
  }
  if (!cluster.isWorker) announce(serving, app.server.address() as AddressInfo);
  stopOnSignal(async () => {
    await metricsServer?.close();
    await app.close();
  }, settings.shutdownTimeoutMs);
}

/** The cluster's primary: prepares the database once, then keeps `workers` processes running. */
async function runCluster(serving: Serving): Promise<void> {
  const { settings } = serving;
  // Schema and first content once, before the processes start at the same moment.
  const { store, redis } = await openServices(settings);
  await seedContent(store, settings);
  await store.close();
  redis?.disconnect();

  let stopping = false;
  let announced = false;
  // The processes listen on the port the network address names.
  const fork = () => cluster.fork(settings.lan ? { PORT: String(settings.port) } : undefined);
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    const host = address.address ?? settings.host;
    announce(
      serving,
      { address: host, port: address.port, family: '' },
      ` (${settings.workers} processes)`,
    );
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(
      `Server process ${worker.process.pid} ended (${signal ?? code}); starting another.`,
    );
    setTimeout(fork, 500);
  });
  for (let i = 0; i < settings.workers; i++) fork();

  let metricsServer: FastifyInstance | null = null;
  if (settings.metricsPort !== null) {
    const aggregator = new AggregatorRegistry();
    metricsServer = await listenMetrics(settings, async () => ({
      contentType: aggregator.contentType,
      body: await aggregator.clusterMetrics(),
    }));
  }

  stopOnSignal(async () => {
    stopping = true;
    await metricsServer?.close();
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  }, settings.shutdownTimeoutMs + 1000);
}

/** HTTPS and the network address (`--lan`); a certificate that cannot be had ends the process. */
async function servingOrExit(settings: Settings): Promise<Serving> {
  try {
    return await prepareServing(settings);
  } catch (error) {
    console.error(`HTTPS cannot be set up: ${error instanceof Error ? error.message : error}`);
    process.exit(2);
  }
}

export async function runServer(requested: Settings): Promise<void> {
  const serving = await servingOrExit(requested);
  const { settings } = serving;
  if (cluster.isPrimary) for (const warning of startWarnings(settings)) console.warn(warning);
  if (settings.workers > 1 && cluster.isPrimary) return runCluster(serving);
  return runOne(serving);
}
