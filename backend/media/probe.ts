/**
 * Finds out what a stored file is from its first bytes (and ffprobe for video): the MIME type,
 * and for images and videos their dimensions, animation and duration. Reads only the head of the
 * file, never the whole of it.
 */
import { spawn } from "node:child_process";
import { open } from "node:fs/promises";

export interface ProbeResult {
  mime?: string;
  width?: number;
  height?: number;
  animated?: boolean;
  duration?: number;
}

const HEAD_BYTES = 1024 * 1024;

export async function readHead(path: string, length = HEAD_BYTES): Promise<Buffer> {
  const handle = await open(path, "r");
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Recognises PNG, JPEG, GIF, WebP, MP4/QuickTime, WebM and PDF by their signatures. */
export function sniff(head: Buffer): ProbeResult {
  if (head.length >= 24 && head.readUInt32BE(0) === 0x89504e47 && head.toString("ascii", 12, 16) === "IHDR") {
    // An acTL chunk before the image data makes an animated PNG.
    const dataAt = head.indexOf("IDAT", 0, "ascii");
    const actlAt = head.indexOf("acTL", 0, "ascii");
    return { mime: "image/png", width: head.readUInt32BE(16), height: head.readUInt32BE(20), animated: actlAt > 0 && (dataAt < 0 || actlAt < dataAt) };
  }
  if (head.length >= 10 && (head.toString("ascii", 0, 6) === "GIF87a" || head.toString("ascii", 0, 6) === "GIF89a")) {
    return { mime: "image/gif", width: head.readUInt16LE(6), height: head.readUInt16LE(8), animated: countGifFrames(head) > 1 };
  }
  if (head.length >= 4 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { mime: "image/jpeg", ...jpegSize(head), animated: false };
  if (head.length >= 30 && head.toString("ascii", 0, 4) === "RIFF" && head.toString("ascii", 8, 12) === "WEBP") return { mime: "image/webp", ...webpInfo(head) };
  if (head.length >= 12 && head.toString("ascii", 4, 8) === "ftyp") {
    return { mime: head.toString("ascii", 8, 10) === "qt" ? "video/quicktime" : "video/mp4" };
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { mime: "video/webm" };
  if (head.length >= 5 && head.toString("ascii", 0, 5) === "%PDF-") return { mime: "application/pdf" };
  if (head.length >= 4 && (head.toString("latin1", 0, 4) === "II*\u0000" || head.toString("latin1", 0, 4) === "MM\u0000*")) return { mime: "image/tiff" };
  if (/^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head.toString("utf8", 0, Math.min(head.length, 4096)))) {
    return { mime: "image/svg+xml" };
  }
  return {};
}

function jpegSize(head: Buffer): { width?: number; height?: number } {
  let at = 2;
  while (at + 9 < head.length) {
    if (head[at] !== 0xff) return {};
    const marker = head[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = head.readUInt16BE(at + 2);
    // Start-of-frame markers carry the size; C4, C8 and CC are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: head.readUInt16BE(at + 5), width: head.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return {};
}

function webpInfo(head: Buffer): ProbeResult {
  const chunk = head.toString("ascii", 12, 16);
  if (chunk === "VP8X") {
    const flags = head[20];
    return { width: 1 + head.readUIntLE(24, 3), height: 1 + head.readUIntLE(27, 3), animated: (flags & 0x02) !== 0 };
  }
  if (chunk === "VP8L") {
    const bits = head.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, animated: false };
  }
  if (chunk === "VP8 ") return { width: head.readUInt16LE(26) & 0x3fff, height: head.readUInt16LE(28) & 0x3fff, animated: false };
  return {};
}

/** Counts image descriptors in the head of a GIF, skipping extension and data sub-blocks. */
function countGifFrames(head: Buffer): number {
  let at = 13;
  const flags = head[10];
  if (flags & 0x80) at += 3 * 2 ** ((flags & 0x07) + 1);
  let frames = 0;
  const skipSubBlocks = () => {
    while (at < head.length && head[at] !== 0) at += head[at] + 1;
    at += 1;
  };
  while (at < head.length && frames < 2) {
    const introducer = head[at];
    if (introducer === 0x21) {
      at += 2;
      skipSubBlocks();
    } else if (introducer === 0x2c) {
      frames += 1;
      const local = head[at + 9];
      at += 10;
      if (local & 0x80) at += 3 * 2 ** ((local & 0x07) + 1);
      at += 1; // LZW minimum code size
      skipSubBlocks();
    } else {
      break;
    }
  }
  return frames;
}

/** Width, height and duration of a video through ffprobe; nothing when ffprobe is missing or fails. */
export function probeVideo(path: string): Promise<ProbeResult> {
  return new Promise((resolve) => {
    const child = spawn("ffprobe", ["-v", "error", "-select_streams", "v:0", "-show_entries", "stream=width,height:format=duration", "-of", "json", path]);
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
    // Without ffprobe (or for a file it cannot read) the video is stored without its dimensions.
    child.on("error", (error) => {
      console.warn(`ffprobe unavailable, ${path} stored without dimensions:`, error.message);
      resolve({});
    });
    child.on("close", (code) => {
      if (code !== 0) {
        console.warn(`ffprobe could not read ${path} (exit ${code}); stored without dimensions`);
        return resolve({});
      }
      try {
        const parsed = JSON.parse(output) as { streams?: { width?: number; height?: number }[]; format?: { duration?: string } };
        const stream = parsed.streams?.[0];
        const duration = Number(parsed.format?.duration);
        resolve({
          ...(stream?.width ? { width: stream.width } : {}),
          ...(stream?.height ? { height: stream.height } : {}),
          ...(Number.isFinite(duration) ? { duration: Math.round(duration * 1000) / 1000 } : {}),
        });
      } catch (error) {
        console.warn(`ffprobe answered unreadable output for ${path}:`, error);
        resolve({});
      }
    });
  });
}
