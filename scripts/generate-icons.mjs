// Renders the app's artwork (assets/src/*.svg) to the PNGs that app.config.ts names
// (assets/*.png). Run by hand after changing a drawing, and commit both; the build only reads
// the PNGs. Needs rsvg-convert (Debian's librsvg2-bin).
import { readdirSync } from "node:fs";
import path from "node:path";
import { root, runOrExit, which } from "./lib.mjs";

if (!which("rsvg-convert")) {
  console.error("rsvg-convert not found: apt-get install -y librsvg2-bin");
  process.exit(1);
}

const sources = path.join(root, "assets", "src");
for (const file of readdirSync(sources).filter((name) => name.endsWith(".svg"))) {
  const output = path.join(root, "assets", file.replace(/\.svg$/, ".png"));
  // Each drawing's width and height attributes give its pixel size.
  await runOrExit("rsvg-convert", ["--format", "png", "--output", output, path.join(sources, file)]);
  process.stdout.write(`${path.relative(root, output)}\n`);
}
