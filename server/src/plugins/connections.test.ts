/*
 * Checks over real sockets that a listening server cuts slow and idle clients and caps the
 * connections of one address. Each test starts a server with the short limits, opens raw clients
 * through `connect`, then awaits their `closed` promise, so a connection the server never cut
 * would end as a test timeout. What a client received tells how it was cut: after a 408, after an
 * ordinary reply, or without a byte. The raw sockets go into one shared list, which is emptied
 * after each test.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { API_PREFIX } from '../app';
import { type TestServer, testServer } from '../test/testServer';

/** Short limits, so that slow clients are cut within the test. */
const LIMITS = {
  headersTimeoutMs: 600,
  requestTimeoutMs: 1_200,
  keepAliveTimeoutMs: 500,
  idleTimeoutMs: 10_000,
  maxConnections: 1_000,
  connectionsPerAddress: 8,
};

interface Client {
  socket: net.Socket;
  /** Everything the server sent so far. */
  received(): string;
  closed: Promise<void>;
}

const opened: net.Socket[] = [];

function connect(port: number): Promise<Client> {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = net.connect(port, '127.0.0.1');
    opened.push(socket);
    // Registered before the connection is made, so that a close coming right after the connect is
    // not missed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('data', (chunk) => (text += String(chunk)));
    // Stays for the socket's whole life: a reset after the connect would otherwise be an unhandled
    // 'error' event and bring the test process down. The `reject` below matters only before the
    // connect, as a settled promise ignores it.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/** Sends `text` one byte at a time, every `everyMs`, until the socket closes. */
function trickle(client: Client, text: string, everyMs: number): void {
  let next = 0;
  const timer = setInterval(() => {
    if (client.socket.destroyed || next >= text.length) return clearInterval(timer);
    client.socket.write(text[next]!);
    next += 1;
  }, everyMs);
  void client.closed.then(() => clearInterval(timer));
}

const pharmacies = (base: string) =>
  fetch(`${base}${API_PREFIX}Institutions/getListePharmacies`, {
    method: 'POST',
    headers: { 'x-api-key': 'ORB4', 'content-type': 'application/x-www-form-urlencoded' },
    body: 'communeID=T',
  });

describe('slow and idle clients', () => {
  let server: TestServer;
  let port: number;
  let base: string;
  beforeEach(async () => {
    server = await testServer({ limits: LIMITS });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
    base = `http://127.0.0.1:${port}`;
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list as it reads it. The clients go before the server, whose
    // close could otherwise wait on them.
    for (const socket of opened.splice(0)) socket.destroy();
    await server.close();
  });

  it('cuts clients that trickle their headers or body, while the others are served', async () => {
    const slowBody = await connect(port);
    slowBody.socket.write(
      `POST ${API_PREFIX}Institutions/getListePharmacies HTTP/1.1\r\nHost: x\r\nX-API-KEY: ORB4\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n',
    );
    // At 100 ms a byte the 200 bytes would need 20 seconds, far past the 1,200 ms allowed for a
    // request; the headers below fall under the shorter limit of 600 ms.
    trickle(slowBody, 'a'.repeat(200), 100);
    const slowHeaders = await connect(port);
    trickle(slowHeaders, `GET / HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(200)}`, 100);

    for (let i = 0; i < 5; i += 1) {
      const reply = await pharmacies(base);
      expect(reply.status).toBe(200);
      expect(((await reply.json()) as { code: number }).code).toBe(1);
    }
    await Promise.all([slowBody.closed, slowHeaders.closed]);
    expect(slowBody.received()).toMatch(/^HTTP\/1\.1 408/);
    expect(slowHeaders.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a kept-alive connection once it has stood idle', async () => {
    const client = await connect(port);
    client.socket.write(
      `GET ${API_PREFIX}ping HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n`,
    );
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 204/);
  });

  it('holds at most the cap of connections from one address, and serves it again once they are cut', async () => {
    const idle = await Promise.all(
      Array.from({ length: LIMITS.connectionsPerAddress }, () => connect(port)),
    );
    // The ninth connection, one over the cap of 8. The system completes the TCP connect before the
    // server's code sees the socket, so `connect` still resolves; the server then destroys the
    // socket without answering.
    const extra = await connect(port);
    await extra.closed;
    expect(extra.received()).toBe('');
    expect(idle.every((client) => !client.socket.destroyed)).toBe(true);

    // Connections that never send a request are cut at the header limit.
    await Promise.all(idle.map((client) => client.closed));
    expect((await pharmacies(base)).status).toBe(200);
  });
});
