/** Collects a whole (small) response body as UTF-8 text. */
import type { IncomingMessage } from "node:http";

export async function readText(response: IncomingMessage): Promise<string> {
  response.setEncoding("utf8");
  let text = "";
  for await (const chunk of response) text += chunk as string;
  return text;
}
