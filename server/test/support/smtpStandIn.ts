/*
 * Speaks just enough SMTP over a loopback socket for a client to deliver mail, and keeps what
 * arrived for the test to read. Each connection has its own buffer, its own mail in progress and a
 * flag that switches between command lines and message text. A finished message moves that mail
 * into the list shared by all connections.
 */
import { createServer, type Socket } from "node:net";

export interface ReceivedMail {
  from: string;
  recipients: string[];
  data: string;
}

/**
 * A bare SMTP server on loopback standing in for the mail relay: it accepts every mail and
 * records the envelope (MAIL FROM, each RCPT TO) and the message as the service sent them.
 */
export async function startSmtpStandIn(): Promise<{ url: string; received: ReceivedMail[]; close(): Promise<void> }> {
  const received: ReceivedMail[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    let buffer = "";
    let current: ReceivedMail = { from: "", recipients: [], data: "" };
    let inData = false;
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply("220 stand-in ESMTP");
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      buffer += chunk;
      // A chunk may hold several commands or only part of one, so the loop consumes whole pieces
      // and returns when the rest must wait for more data.
      for (;;) {
        if (inData) {
          const end = buffer.indexOf("\r\n.\r\n");
          if (end < 0) return;
          current.data = buffer.slice(0, end);
          // The five bytes are the end marker, a line holding a single dot; bytes after it are
          // read as commands.
          buffer = buffer.slice(end + 5);
          inData = false;
          received.push(current);
          current = { from: "", recipients: [], data: "" };
          reply("250 queued");
          continue;
        }
        const lineEnd = buffer.indexOf("\r\n");
        if (lineEnd < 0) return;
        const line = buffer.slice(0, lineEnd);
        buffer = buffer.slice(lineEnd + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === "EHLO" || verb === "HELO") reply("250 stand-in");
        else if (verb === "MAIL") {
          current.from = line.replace(/^MAIL FROM:\s*/i, "");
          reply("250 ok");
        } else if (verb === "RCPT") {
          current.recipients.push(line.replace(/^RCPT TO:\s*/i, ""));
          reply("250 ok");
        } else if (verb === "DATA") {
          inData = true;
          reply("354 go ahead");
        } else if (verb === "QUIT") {
          reply("221 bye");
          socket.end();
        } else reply("250 ok");
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (typeof address !== "object" || !address) throw new Error("no port");
  return {
    url: `smtp://127.0.0.1:${address.port}`,
    received,
    close: () =>
      new Promise((resolve) => {
        // server.close() calls back only once its connections have ended, so an idle client would
        // hold it up.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
