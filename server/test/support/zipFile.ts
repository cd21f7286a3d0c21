/*
 * Builds small ZIP archives in memory. Each entry is written as a local header, its name and its
 * raw bytes, while a matching directory record is collected on the side with the offset of that
 * header; the directory and an end record follow the entries.
 */
import { crc32 } from "node:zlib";

/** A ZIP archive of stored (uncompressed) entries: enough to stand in for an APK in tests. */
export function zipFile(entries: Record<string, string | Buffer>): Buffer {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of Object.entries(entries)) {
    const data = Buffer.isBuffer(content) ? content : Buffer.from(content);
    const nameBytes = Buffer.from(name);
    const checksum = crc32(data);
    // Fields not written stay zero from Buffer.alloc; a compression method of 0 means stored.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(checksum, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    locals.push(local, nameBytes, data);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt32LE(checksum, 16);
    entry.writeUInt32LE(data.length, 20);
    entry.writeUInt32LE(data.length, 24);
    entry.writeUInt16LE(nameBytes.length, 28);
    entry.writeUInt32LE(offset, 42);
    directory.push(entry, nameBytes);
    // In fakeApk() the manifest takes 30 + 19 + 11 = 60 bytes, so the record of classes.dex points
    // at 60.
    offset += 30 + nameBytes.length + data.length;
  }
  const directoryBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(directoryBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directoryBytes, end]);
}

/** An APK-shaped archive: a manifest and a code file. */
export function fakeApk(padding = 0): Buffer {
  return zipFile({ "AndroidManifest.xml": "<manifest/>", "classes.dex": Buffer.alloc(16 + padding, 7) });
}
