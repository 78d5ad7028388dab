/** The picture tables of docs/ART.md, written from the catalogue so they never drift from it. */
import { ATLASES, type AtlasName, type Catalog, type FrameDef } from "./lib/catalog.ts";

export type PageInfo = { name: string; width: number; height: number; bytes: number; palette: boolean };

function size(f: FrameDef): string {
  return `${f.w}×${f.h}`;
}

/**
 * The pivot's y counts downwards and the table's upwards, so y is flipped: a pivot of (0.5, 0.9)
 * prints as "(0.5, 0.1)". Rounding to four decimals hides the floating-point remainder of the
 * subtraction.
 */
function anchor(f: FrameDef): string {
  if (f.pivot.x === 0.5 && f.pivot.y === 0.5) return "centre";
  const up = Math.round((1 - f.pivot.y) * 10000) / 10000;
  return `(${Math.round(f.pivot.x * 10000) / 10000}, ${up})`;
}

/**
 * A bare pipe would end the Markdown cell early and shift the columns after it.
 */
function cell(text: string): string {
  return text.replace(/\|/g, "\\|");
}

export function artTable(cat: Catalog, pages: Map<AtlasName, PageInfo[]>): string {
  const out: string[] = [];
  out.push(
    "### Pages",
    "",
    "| Atlas | Page files | Size (px) | Colours | PNG (KB) |",
    "|---|---|---|---|---|",
  );
  let total = 0;
  for (const atlas of ATLASES) {
    for (const p of pages.get(atlas) ?? []) {
      // Raw bytes are summed and rounded once at the end, so the total can differ slightly from
      // the sum of the rounded rows.
      total += p.bytes;
      out.push(
        `| ${atlas} | \`${p.name}.json\`, \`${p.name}.png\` | ${p.width}×${p.height} | ${p.palette ? "palette" : "32-bit"} | ${(p.bytes / 1024).toFixed(1)} |`,
      );
    }
  }
  out.push(`| all | | | | ${(total / 1024).toFixed(1)} |`);
  out.push("");
  // The per-language atlases are left out here, because the next loop shows both languages side by
  // side in one table.
  for (const atlas of ATLASES.filter((a) => !/^(words|title)-/.test(a))) {
    out.push(
      `### Atlas "${atlas}"`,
      "",
      "| Frame | Design size | Anchor (x, y up) | Purpose |",
      "|---|---|---|---|",
    );
    for (const f of cat.inAtlas(atlas))
      out.push(`| \`${f.name}\` | ${size(f)} | ${anchor(f)} | ${cell(f.purpose)} |`);
    out.push("");
  }
  for (const kind of ["title", "words"] as const) {
    out.push(
      `### Atlases "${kind}-en" and "${kind}-zh" (same keys in both; "en/…" and "zh/…" in the game)`,
      "",
      "| Frame | Size en | Size zh | Purpose |",
      "|---|---|---|---|",
    );
    // Frames are paired by name, not position. The English atlas sets the rows and their order,
    // and a name without a Chinese partner shows a dash.
    const zh = new Map(cat.inAtlas(`${kind}-zh`).map((f) => [f.name, f]));
    for (const f of cat.inAtlas(`${kind}-en`)) {
      const z = zh.get(f.name);
      out.push(`| \`${f.name}\` | ${size(f)} | ${z ? size(z) : "—"} | ${cell(f.purpose)} |`);
    }
    out.push("");
  }
  out.push(
    "### Animation clips",
    "",
    "| Clip | Atlas | Frames | fps | Loop | Length (s) | Purpose |",
    "|---|---|---|---|---|---|---|",
  );
  for (const c of cat.clips) {
    // Up to two frames are listed in full; a longer clip shows its first, its last and the count.
    const frames =
      c.frames.length > 2
        ? `\`${c.frames[0]}\` … \`${c.frames[c.frames.length - 1]}\` (${c.frames.length})`
        : c.frames.map((f) => `\`${f}\``).join(", ");
    // The length is one pass through the frames, rounded to milliseconds: 8 frames at 12 fps give
    // 0.667.
    out.push(
      `| "${c.name}" | ${c.atlas} | ${frames} | ${c.fps} | ${c.loop ? "yes" : "no"} | ${Math.round((c.frames.length / c.fps) * 1000) / 1000} | ${cell(c.purpose)} |`,
    );
  }
  return out.join("\n");
}
