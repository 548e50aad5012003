/**
 * A TCP relay in front of a service (PostgreSQL, Redis) that a suite can cut and mend, to see the
 * server lose the service while it runs and get it back, without stopping the shared service.
 */
import net from 'node:net';

export interface CuttableProxy {
  /** The service's address with the relay's port in place of its own. */
  url: string;
  /** Drops every connection and refuses new ones until `mend`. */
  cut(): void;
  mend(): void;
  close(): Promise<void>;
}

export async function cuttableProxy(serviceUrl: string): Promise<CuttableProxy> {
  const target = new URL(serviceUrl);
  const targetPort = Number(target.port);
  const sockets = new Set<net.Socket>();
  let open = true;

  const relay = net.createServer((client) => {
    if (!open) {
      client.destroy();
      return;
    }
    const upstream = net.connect(targetPort, target.hostname);
    for (const [a, b] of [
      [client, upstream],
      [upstream, client],
    ]) {
      sockets.add(a);
      a.pipe(b);
      a.on('error', () => b.destroy());
      a.on('close', () => {
        sockets.delete(a);
        b.destroy();
      });
    }
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address() as net.AddressInfo;
  const url = new URL(serviceUrl);
  url.hostname = '127.0.0.1';
  url.port = String(address.port);

  return {
    url: url.toString(),
    cut() {
      open = false;
      for (const socket of sockets) socket.destroy();
    },
    mend() {
      open = true;
    },
    close() {
      open = false;
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => relay.close(() => resolve()));
    },
  };
}
