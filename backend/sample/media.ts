/**
 * The media files of the sample archives: pictures drawn in Node (PNG), converted with ffmpeg
 * into JPEG, WebP and an animated GIF, a short MP4 with its poster, and two generic files. Files
 * that need ffmpeg are left out cleanly when it is missing. The pool does not depend on the seed;
 * it is kept per process and, when a cache folder is given, on disk so restarts reuse it.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { drawBuildingPicture } from "./picture.ts";
import { encodePng } from "./png.ts";

export type MediaCategory = "image" | "video" | "blob";

/** One file of the sample archive, described by the same keys an upload answers. */
export interface SampleMedia {
  category: MediaCategory;
  /** Lower-case hex SHA-256 of the bytes. */
  hash: string;
  bytes: Buffer;
  mime: string;
  ext: string;
  size: number;
  name: string;
  width?: number;
  height?: number;
  animated?: boolean;
  duration?: number;
  /** For a video: the name of its poster image in the same pool. */
  poster?: string;
}

interface MediaPlan {
  name: string;
  category: MediaCategory;
  mime: string;
  width?: number;
  height?: number;
  animated?: boolean;
  duration?: number;
  poster?: string;
  needsFfmpeg: boolean;
  make(): Buffer;
}

const FFMPEG_COMMON = ["-hide_banner", "-v", "error", "-y"];
const BITEXACT = ["-fflags", "+bitexact", "-flags:v", "+bitexact", "-threads", "1"];

let ffmpegPresent: boolean | undefined;
function hasFfmpeg(): boolean {
  ffmpegPresent ??= spawnSync("ffmpeg", ["-version"], { stdio: "ignore" }).status === 0;
  return ffmpegPresent;
}

function runFfmpeg(args: string[], input?: Buffer): Buffer {
  const result = spawnSync("ffmpeg", [...FFMPEG_COMMON, ...args], { input, maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`ffmpeg failed (${args.join(" ")}): ${result.stderr?.toString() ?? result.error}`);
  return result.stdout;
}

/** Runs ffmpeg with a file output (formats such as MP4 need a seekable target). */
function ffmpegToFile(args: string[], ext: string): Buffer {
  const dir = mkdtempSync(join(tmpdir(), "quillory-media-"));
  try {
    const out = join(dir, `out.${ext}`);
    runFfmpeg([...args, out]);
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function png(width: number, height: number, variant: number): Buffer {
  return encodePng(width, height, drawBuildingPicture(width, height, variant));
}

function converted(width: number, height: number, variant: number, codec: string[], format: string): Buffer {
  return runFfmpeg(["-f", "png_pipe", "-i", "pipe:0", "-frames:v", "1", ...codec, ...BITEXACT, "-f", format, "pipe:1"], png(width, height, variant));
}

function picture(name: string, mime: string, width: number, height: number, make: () => Buffer, needsFfmpeg: boolean): MediaPlan {
  return { name, category: "image", mime, width, height, animated: false, needsFfmpeg, make };
}

const jpeg = (name: string, width: number, height: number, variant: number) =>
  picture(name, "image/jpeg", width, height, () => converted(width, height, variant, ["-q:v", "4"], "mjpeg"), true);

const PLANS: MediaPlan[] = [
  jpeg("facade.jpg", 1600, 1067, 1),
  jpeg("courtyard.jpg", 1200, 800, 2),
  jpeg("stairs.jpg", 800, 1200, 3),
  jpeg("street.jpg", 1920, 1080, 4),
  jpeg("model.jpg", 1000, 1000, 5),
  picture("plan.png", "image/png", 1400, 990, () => png(1400, 990, 6), false),
  picture("section.png", "image/png", 1200, 600, () => png(1200, 600, 7), false),
  picture("detail.png", "image/png", 640, 480, () => png(640, 480, 8), false),
  picture("portrait.png", "image/png", 600, 800, () => png(600, 800, 9), false),
  picture("team.png", "image/png", 1600, 900, () => png(1600, 900, 10), false),
  picture("terrace.webp", "image/webp", 900, 600, () => converted(900, 600, 11, ["-c:v", "libwebp", "-quality", "80"], "webp"), true),
  {
    name: "construction.gif",
    category: "image",
    mime: "image/gif",
    width: 320,
    height: 240,
    animated: true,
    needsFfmpeg: true,
    make: () => runFfmpeg(["-f", "lavfi", "-i", "testsrc=size=320x240:rate=5:duration=1.6", "-loop", "0", ...BITEXACT, "-f", "gif", "pipe:1"]),
  },
  jpeg("walkthrough-poster.jpg", 640, 360, 12),
  {
    name: "walkthrough.mp4",
    category: "video",
    mime: "video/mp4",
    width: 640,
    height: 360,
    duration: 2,
    poster: "walkthrough-poster.jpg",
    needsFfmpeg: true,
    make: () =>
      ffmpegToFile(
        ["-f", "lavfi", "-i", "testsrc2=size=640x360:rate=25:duration=2", "-c:v", "libx264", "-pix_fmt", "yuv420p", "-movflags", "+faststart", ...BITEXACT],
        "mp4",
      ),
  },
  { name: "brief.pdf", category: "blob", mime: "application/pdf", needsFfmpeg: false, make: minimalPdf },
  {
    name: "areas.csv",
    category: "blob",
    mime: "text/csv",
    needsFfmpeg: false,
    make: () => Buffer.from("room;area m2\nhall;42.5\nstudio;118\nterrace;36.2\n", "utf8"),
  },
];

/** A one-page PDF with one line of text, written by hand (valid cross-reference table). */
function minimalPdf(): Buffer {
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    "", // content stream, filled below
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  const text = "BT /F1 18 Tf 72 760 Td (Project brief) Tj ET";
  objects[3] = `<< /Length ${text.length} >>\nstream\n${text}\nendstream`;
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

function describe(plan: MediaPlan, bytes: Buffer): SampleMedia {
  const dot = plan.name.lastIndexOf(".");
  const media: SampleMedia = {
    category: plan.category,
    hash: createHash("sha256").update(bytes).digest("hex"),
    bytes,
    mime: plan.mime,
    ext: plan.name.slice(dot + 1),
    size: bytes.length,
    name: plan.name,
  };
  if (plan.width !== undefined) media.width = plan.width;
  if (plan.height !== undefined) media.height = plan.height;
  if (plan.animated !== undefined) media.animated = plan.animated;
  if (plan.duration !== undefined) media.duration = plan.duration;
  if (plan.poster !== undefined) media.poster = plan.poster;
  return media;
}

const memory = new Map<string, SampleMedia>();

function loadOrMake(plan: MediaPlan, cacheDir: string | undefined): SampleMedia {
  const known = memory.get(plan.name);
  if (known) return known;
  let bytes: Buffer;
  const cached = cacheDir ? join(cacheDir, plan.name) : undefined;
  if (cached && existsSync(cached)) {
    bytes = readFileSync(cached);
  } else {
    bytes = plan.make();
    if (cached && cacheDir) {
      mkdirSync(cacheDir, { recursive: true });
      const partial = `${cached}.${process.pid}.partial`;
      writeFileSync(partial, bytes);
      renameSync(partial, cached);
    }
  }
  const media = describe(plan, bytes);
  memory.set(plan.name, media);
  return media;
}

/** The sample media pool; files that need ffmpeg are absent when ffmpeg is not installed. */
export function sampleMediaPool(cacheDir?: string): SampleMedia[] {
  const ffmpeg = hasFfmpeg();
  return PLANS.filter((plan) => ffmpeg || !plan.needsFfmpeg).map((plan) => loadOrMake(plan, cacheDir));
}
