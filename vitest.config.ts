import { defineConfig } from "vitest/config";
import solid from "vite-plugin-solid";

const domTests = ["src/windows/**/*.test.{ts,tsx}", "src/apps/**/*.test.{ts,tsx}", "**/*.test.tsx"];
// Tests that drive real Chromium run one file at a time: several browsers at once on a loaded,
// shared machine starve each other and turn waits into time-outs.
const browserTests = [
  "tests/e2e/**/*.test.ts",
  "**/*chromium*.test.{ts,tsx}",
  "**/chromium/**/*.test.ts",
  "core/lib/evaluator/in-page.test.ts",
];

// CI asks for a machine-readable report so it can print its own closing line.
const reportFile = process.env.QUILLORY_TEST_REPORT;

export default defineConfig({
  test: {
    reporters: reportFile ? ["default", ["json", { outputFile: reportFile }]] : ["default"],
    projects: [
      {
        plugins: [solid()],
        test: {
          name: "node",
          environment: "node",
          include: ["**/*.test.ts"],
          exclude: ["node_modules/**", "dist/**", ...domTests, ...browserTests],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        plugins: [solid()],
        test: {
          name: "dom",
          environment: "jsdom",
          include: domTests,
          exclude: ["node_modules/**", "dist/**", ...browserTests],
          testTimeout: 30_000,
        },
      },
      {
        plugins: [solid()],
        test: {
          name: "browser",
          environment: "node",
          include: browserTests,
          exclude: ["node_modules/**", "dist/**"],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
