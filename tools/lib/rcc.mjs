// Reader for Qt binary resource bundles (.rcc): lists files and returns their bytes.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

export function readRcc(path) {
  const buf = readFileSync(path);
  if (buf.toString('latin1', 0, 4) !== 'qres') throw new Error(`${path}: not a Qt resource bundle`);
  const version = buf.readUInt32BE(4);
  const treeOff = buf.readUInt32BE(8);
  const dataOff = buf.readUInt32BE(12);
  const namesOff = buf.readUInt32BE(16);
  // Nodes are located by index times this size: node 3 starts 66 bytes into the tree at 22, but 42
  // at 14.
  const nodeSize = version >= 2 ? 22 : 14;

  // A name record is a 2-byte length, 4 bytes skipped here, then big-endian UTF-16. The length
  // counts 16-bit units, so a length of 3 reads 6 bytes from offset 6.
  const nameAt = (off) => {
    const len = buf.readUInt16BE(namesOff + off);
    const start = namesOff + off + 6;
    let s = '';
    for (let i = 0; i < len; i++) s += String.fromCharCode(buf.readUInt16BE(start + i * 2));
    return s;
  };
  const files = new Map();
  const walk = (index, prefix) => {
    const p = treeOff + index * nodeSize;
    const name = index === 0 ? '' : nameAt(buf.readUInt32BE(p));
    const flags = buf.readUInt16BE(p + 4);
    const here = prefix ? `${prefix}/${name}` : name;
    if (flags & 2) {
      const count = buf.readUInt32BE(p + 6);
      const first = buf.readUInt32BE(p + 10);
      for (let i = 0; i < count; i++) walk(first + i, here);
    } else {
      const off = dataOff + buf.readUInt32BE(p + 10);
      const len = buf.readUInt32BE(off);
      // A view into buf, not a copy: an uncompressed entry shares the file's memory.
      let bytes = buf.subarray(off + 4, off + 4 + len);
      // Compressed data starts with its 4-byte uncompressed size, which must be skipped to reach
      // the zlib stream.
      if (flags & 1) bytes = inflateSync(bytes.subarray(4));
      files.set(here, bytes);
    }
  };
  walk(0, '');
  return files;
}
