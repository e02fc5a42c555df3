import { createHash } from 'node:crypto';
import net from 'node:net';

function tryListen(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : null;
      server.close(() => resolve(bound));
    });
  });
}

/** Any free loopback port. */
export async function freePort(): Promise<number> {
  const port = await tryListen(0);
  if (port === null) throw new Error('no free loopback port');
  return port;
}

/**
 * A free loopback port that stays the same from run to run for one name when it is free, so web
 * builds that carry the backend address can be reused; another free port when it is taken.
 */
export async function stablePort(name: string): Promise<number> {
  const digest = createHash('sha256').update(name).digest();
  const preferred = 20000 + (digest.readUInt16BE(0) % 20000);
  return (await tryListen(preferred)) ?? freePort();
}
