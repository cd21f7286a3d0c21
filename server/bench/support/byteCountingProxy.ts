import net from "node:net";

/**
 * A TCP relay in front of a server that counts the bytes crossing it both ways, so a
 * benchmark reads what went over the wire (headers and any compression included).
 */
export async function byteCountingProxy(target: string) {
  const { hostname, port } = new URL(target);
  let sent = 0;
  let received = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
      socket.on("error", () => socket.destroy());
    }
    client.on("data", (chunk) => {
      sent += chunk.length;
    });
    upstream.on("data", (chunk) => {
      received += chunk.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address() as net.AddressInfo;
  return {
    /** The target's URL with the relay's address in its place. */
    url: (path: string) => `http://127.0.0.1:${address.port}${path}`,
    /** Bytes sent to the server and received from it since the last call. */
    take(): { sent: number; received: number } {
      const counted = { sent, received };
      sent = 0;
      received = 0;
      return counted;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
