/**
 * The Socket.IO packet codec of the hub's archive sockets. A snapshot longer than one string
 * arrives as one acknowledgement carrying its UTF-8 in binary chunks; the codec's default of ten
 * attachments per packet would refuse it and drop the connection, so the decoder takes as many
 * chunks as a snapshot that fits in memory has.
 */
import { Decoder, Encoder } from "socket.io-parser";

/** 4096 chunks of the backend's 16 MiB: far beyond what a page can hold. */
const MAX_SNAPSHOT_CHUNKS = 4096;

class SnapshotDecoder extends Decoder {
  constructor() {
    super({ maxAttachments: MAX_SNAPSHOT_CHUNKS });
  }
}

export const archiveSocketParser = { Encoder, Decoder: SnapshotDecoder };
