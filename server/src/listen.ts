import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * Starts listening and gives the port listened on (PORT=0 picks a free one); a port already
 * taken ends the process with one line saying what to do.
 */
export async function listenOrExit(
  app: FastifyInstance,
  host: string,
  port: number,
): Promise<number> {
  try {
    await app.listen({ host, port });
    return (app.server.address() as AddressInfo).port;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(
      `Le port ${port} est déjà pris : choisissez-en un autre avec la variable PORT (par exemple PORT=${port + 1}).`,
    );
    await app.close();
    process.exit(1);
  }
}
