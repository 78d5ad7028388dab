/*
 * Tests two components that do their work when a scene is loaded: one sets the canvas's fit flags
 * from the shape of the screen, the other writes the version on a label and places its node, or
 * hides the node. The fakes go in first, since the frame size, the system and the host's answers
 * come from them; then a scene is loaded and its nodes are looked at. The director is reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/Director";
import { log } from "../../src/engine/log";
import { Node } from "../../src/engine/Node";
import { Canvas } from "../../src/engine/ui/Canvas";
import { Label } from "../../src/engine/ui/Label";
import { Widget } from "../../src/engine/ui/Widget";
import { GameApplication } from "../../src/frame/bridge/GameApplication";
import { GameBridgeNative } from "../../src/frame/bridge/GameBridgeNative";
import { GameInitImp } from "../../src/frame/bridge/GameInitImp";
import { VersionName } from "../../src/frame/bridge/VersionName";
import { PipkinAdaptationStrategy } from "../../src/frame/PipkinAdaptationStrategy";
import { settings } from "../../src/frame/settings";
import { installFakes } from "./fakes";

/** Loads a scene whose "Canvas" node is filled by `fill`, and gives that node. */
function loadScene(fill: (canvas: Node) => void): Node {
  director.registerScene("s", () => {
    const root = new Node("s");
    const canvas = root.addChild(new Node("Canvas"));
    fill(canvas);
    return root;
  });
  // Loading takes effect within this call: the node can be looked up on the next line without a
  // tick.
  director.loadScene("s");
  return director.find("Canvas")!;
}

beforeEach(() => {
  director.reset();
});

describe("PipkinAdaptationStrategy", () => {
  /** Screens are width × height; the scenes use the portrait setting with the default band. */
  it.each([
    ["9:16", 900, 1600, false],
    ["3:4", 768, 1024, true],
    ["1125 × 2436", 1125, 2436, true],
    ["exactly 1.6666", 10000, 16666, false],
    ["exactly 2", 1280, 2560, false],
    ["just below 1.6666", 10000, 16665, true],
  ])("a %s screen shows the whole design area: %s", (_name, width, height, showAll) => {
    installFakes({ frameSize: { width, height } });
    const canvas = loadScene((node) => {
      const fit = node.addComponent(Canvas);
      // The flags start as the opposite of what is expected, so the test passes only if the
      // strategy writes both.
      fit.fitWidth = !showAll;
      fit.fitHeight = !showAll;
      node.addComponent(PipkinAdaptationStrategy).landscape = false;
    }).getComponent(Canvas)!;
    expect([canvas.fitWidth, canvas.fitHeight]).toEqual([showAll, showAll]);
  });

  it("divides width by height with the landscape setting", () => {
    // 1600 / 900 is about 1.78, inside the band. Divided the other way it would be about 0.56,
    // outside it, and both flags would be true.
    installFakes({ frameSize: { width: 1600, height: 900 } });
    const canvas = loadScene((node) => {
      node.addComponent(Canvas);
      node.addComponent(PipkinAdaptationStrategy);
    }).getComponent(Canvas)!;
    expect([canvas.fitWidth, canvas.fitHeight]).toEqual([false, false]);
  });

  it("leaves the scene's flags alone with a zero divisor, and logs it", () => {
    installFakes({ frameSize: { width: 0, height: 1280 } });
    const canvas = loadScene((node) => {
      const fit = node.addComponent(Canvas);
      // The two flags differ because the strategy sets both to the same value: any write would
      // show.
      fit.fitWidth = false;
      fit.fitHeight = true;
      node.addComponent(PipkinAdaptationStrategy).landscape = false;
    }).getComponent(Canvas)!;
    expect([canvas.fitWidth, canvas.fitHeight]).toEqual([false, true]);
    expect(log.lines()).toContain("> height : 0");
  });

  it("does nothing on a node without a canvas", () => {
    installFakes({ frameSize: { width: 768, height: 1024 } });
    expect(() => loadScene((node) => node.addComponent(PipkinAdaptationStrategy))).not.toThrow();
  });
});

describe("VersionName", () => {
  beforeEach(() => {
    // Start-up info is kept once it has been asked for, so without these resets a test would read
    // the answer of an earlier system or host.
    GameApplication.Dispose();
    GameBridgeNative.resetForTests();
    GameInitImp.resetForTests();
  });

  function versionNode(withLabel = true): Node {
    let label!: Node;
    loadScene((canvas) => {
      canvas.setContentSize(720, 1280);
      label = canvas.addChild(new Node("version"));
      label.setContentSize(200, 40);
      if (withLabel) label.addComponent(Label);
      label.addComponent(VersionName);
    });
    return label;
  }

  it("shows the default version on the desktop, 10 from the bottom-left corner", () => {
    installFakes({ os: "Windows" });
    const node = versionNode();
    expect(node.getComponent(Label)!.string).toBe("v1.0 code:1");
    expect(node.active).toBe(true);
    expect(node.getComponent(Widget)).not.toBeNull();
    // Anchor in the middle: the node's centre sits half its size in from the corner plus the margin.
    expect([node.x, node.y]).toEqual([-360 + 10 + 100, -640 + 10 + 20]);
  });

  it("hides itself when the host says the build is not a debug build", () => {
    const services = installFakes({ os: "Android" });
    // The answer has to be in place before the scene is loaded. Its `result` of 0 makes the reply
    // count; otherwise the defaults would apply, and they say debug.
    services.host.answer(
      "com/quillmark/bridging/Bridging",
      settings.bridgeMethodName,
      '{"result":0,"debug":false}',
    );
    expect(versionNode().active).toBe(false);
  });

  it("hides a node without a label", () => {
    installFakes({ os: "Windows" });
    expect(versionNode(false).active).toBe(false);
  });
});
