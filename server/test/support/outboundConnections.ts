import net from "node:net";

export interface ConnectionLog {
  /** "host:port" of every TCP connection this process began, in order. */
  targets: string[];
  stop(): void;
}

type ConnectTarget = { host?: string; port?: number | string; path?: string };

/** Where a call of `Socket#connect` goes, whichever of its forms the caller used. */
function targetOf(args: unknown[]): string {
  // Node's own callers pass their already normalised arguments as one array.
  const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  if (typeof first === "object" && first !== null) {
    const { host, port, path } = first as ConnectTarget;
    return path ? `pipe:${path}` : `${host ?? "localhost"}:${port}`;
  }
  return `${typeof args[1] === "string" ? args[1] : "localhost"}:${String(first)}`;
}

/**
 * Records every connection attempt of this process until `stop()`, so a test can show that a
 * refused address was never dialled (an unroutable one fails without reaching any server).
 */
export function recordOutboundConnections(): ConnectionLog {
  const connect = net.Socket.prototype.connect;
  const targets: string[] = [];
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    targets.push(targetOf(args));
    return (connect as (...given: unknown[]) => net.Socket).apply(this, args);
  } as typeof connect;
  return {
    targets,
    stop: () => {
      net.Socket.prototype.connect = connect;
    },
  };
}
