/** Real image files for documents built by hand in tests: the sample archive's pictures. */
import { generateSampleArchive } from "../../../backend/sample/generate.ts";
import type { ImageFetch } from "../api/index.ts";

/** The bytes of the sample's first JPEG picture. */
export function samplePicture(): Uint8Array {
  const picture = generateSampleArchive({ projects: 1 }).media.find((media) => media.mime === "image/jpeg");
  if (!picture) throw new Error("the sample archive has no JPEG picture");
  return picture.bytes;
}

/** A fetch that answers the same picture for every hash and counts its calls. */
export function pictureFetch(): { fetchImage: ImageFetch; calls: string[] } {
  const bytes = samplePicture();
  const calls: string[] = [];
  return {
    calls,
    fetchImage: async (hash) => {
      calls.push(hash);
      return bytes;
    },
  };
}
