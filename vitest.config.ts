import { defineConfig } from "vitest/config";
import solid from "vite-plugin-solid";

const domTests = ["src/windows/**/*.test.{ts,tsx}", "src/apps/**/*.test.{ts,tsx}", "**/*.test.tsx"];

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
          exclude: ["node_modules/**", "dist/**", ...domTests],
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
          exclude: ["node_modules/**", "dist/**"],
          testTimeout: 30_000,
        },
      },
    ],
  },
});
