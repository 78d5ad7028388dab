/*
 * Checks how webGlRunsInSoftware judges a page by the renderer name its WebGL2 context reports,
 * using a fake document that also records when the probe gives its context up.
 */
import { describe, expect, it } from "vitest";
import { webGlRunsInSoftware } from "../../src/engine/backends/browser/display/GlDisplay";

const UNMASKED_RENDERER = 0x9246;

/** A page whose canvases give a WebGL2 context naming `renderer` (null: no context at all). */
function pageWith(renderer: string | null, { hidesName = false } = {}) {
  const lost: boolean[] = [];
  const context = {
    getExtension(name: string) {
      // A null extension stands for a browser that keeps the renderer name to itself.
      if (name === "WEBGL_debug_renderer_info")
        return hidesName ? null : { UNMASKED_RENDERER_WEBGL: UNMASKED_RENDERER };
      if (name === "WEBGL_lose_context") return { loseContext: () => lost.push(true) };
      return null;
    },
    // The name comes back only for the constant the extension hands out, so a probe asking for
    // another parameter gets null.
    getParameter: (which: number) => (which === UNMASKED_RENDERER ? renderer : null),
  };
  const document = {
    createElement: () => ({ getContext: () => (renderer === null ? null : context) }),
  } as unknown as Document;
  return { document, lost };
}

describe("whether WebGL2 runs on a GPU", () => {
  it.each([
    ["ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)", true],
    ["llvmpipe (LLVM 15.0.7, 256 bits)", true],
    ["Microsoft Basic Render Driver", true],
    ["ANGLE (Qualcomm, Adreno (TM) 640, OpenGL ES 3.2)", false],
    ["Mali-G78", false],
    ["Apple GPU", false],
  ])("%s: software %s", (renderer, software) => {
    const { document, lost } = pageWith(renderer);
    expect(webGlRunsInSoftware(document)).toBe(software);
    // The probe's context is given back at once: browsers allow only a few at a time.
    expect(lost).toEqual([true]);
  });

  it("counts no WebGL2 at all as software, and a hidden renderer name as a GPU", () => {
    expect(webGlRunsInSoftware(pageWith(null).document)).toBe(true);
    // The fake's renderer is a software one, yet the answer is false: the name cannot be read, and
    // an unknown renderer counts as a GPU.
    expect(webGlRunsInSoftware(pageWith("SwiftShader", { hidesName: true }).document)).toBe(false);
  });
});
