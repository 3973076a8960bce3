/*
 * Fills a real on-disk archive store, takes growth of the main database file as the sign that its
 * log was copied, then counts rows through a second connection.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { until } from "../testing/socket-clients.ts";
import { ArchiveStore } from "./archive-store.ts";
import { FALLBACK_PAGES } from "./wal-checkpointer.ts";

const folders: string[] = [];
afterEach(() => {
  // Emptying the list while looping keeps a later cleanup from revisiting folders already removed.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("the write-ahead log of a store", () => {
  it("is copied into the database file by the checkpoint thread, long before the store's own connection would", async () => {
    const folder = mkdtempSync(join(tmpdir(), "quillory-wal-"));
    folders.push(folder);
    const file = join(folder, "archive.sqlite");
    const store = new ArchiveStore(file);
    // 16 MiB of log in commits of 1 MiB: a quarter of what the store's own connection waits for.
    const megabyte = "x".repeat(1024 * 1024);
    for (let commit = 0; commit < 16; commit++) store.append([{ uuid: `u${commit}`, ops: megabyte }]);
    // At 4 KiB a page, 16 commits make 4096 pages, under half of 16384, so the store's own
    // fallback cannot explain the growth.
    expect(16 * 256).toBeLessThan(FALLBACK_PAGES / 2);
    // The store stays open here, since closing a last SQLite connection copies the log too.
    await until(() => statSync(file).size >= 16 * 1024 * 1024, 20_000);
    // Copied, not lost: another connection reads every commit.
    const reader = new BetterSqlite(file, { readonly: true });
    expect(reader.prepare("SELECT COUNT(*) FROM transactions").pluck().get()).toBe(16);
    reader.close();
    store.close();
  });
});
