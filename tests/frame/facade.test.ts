/*
 * Checks the name-keyed global registry, the HDFacade instance, and the base classes that
 * commands, mediators and proxies extend. The tests define small subclasses that record their
 * calls in arrays or sets, then drive them by registering, sending notifications and removing. A
 * notification runs the command registered under its name and reaches the mediators that list it.
 * The registry and HDFacade are shared by the whole file, so whatever a test registers must be
 * taken out again, by the test or by the afterEach hook.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OnGameApplicationStartUp } from "../../src/app/OnGameApplicationStartUp";
import { log } from "../../src/engine/log";
import { Facade } from "../../src/engine/mvc/Facade";
import { CCFacade } from "../../src/frame/CCFacade";
import { CCMediator } from "../../src/frame/CCMediator";
import { CCProxy } from "../../src/frame/CCProxy";
import { CCSimpleCommand } from "../../src/frame/CCSimpleCommand";
import type { GameNotificationName, GameNotifications } from "../../src/frame/GameNotifications";
import { HDFacade } from "../../src/frame/HDFacade";
import { Proxy } from "../../src/frame/Proxy";
import { GameConst } from "../../src/gameplay/GameConst";
import { GameProxy } from "../../src/gameplay/GameProxy";
import { installFakes } from "./fakes";

// Runs after each test, including those that registered neither name, so both removals have to
// accept an unknown name.
afterEach(() => {
  HDFacade.removeProxy("GameProxy");
  HDFacade.removeCommand("OnGameApplicationStartUp");
  Proxy.removeAll();
});

describe("the global registry", () => {
  it("puts in, replaces, finds and takes out by name", () => {
    const first = { id: 1 };
    const second = { id: 2 };
    Proxy.addProxy("Fx", first);
    // Adding under a taken name replaces the entry without an error.
    Proxy.addProxy("Fx", second);
    expect(Proxy.getProxy("Fx")).toBe(second);
    Proxy.removeProxy("Fx");
    // The repeated removal checks that taking out an absent name does nothing.
    Proxy.removeProxy("Fx");
    expect(Proxy.getProxy("Fx")).toBeNull();
    Proxy.addProxy("a", 0);
    Proxy.addProxy("b", null);
    // An entry holding a falsy value is still an entry.
    expect(Proxy.getProxy("a")).toBe(0);
    Proxy.removeAll();
    // Null is also the answer for an absent name, so a caller cannot tell a stored null, as "b"
    // had, from no entry.
    expect([Proxy.getProxy("a"), Proxy.getProxy("b")]).toEqual([null, null]);
  });

  it("leaves the language's own Proxy alone", () => {
    // The import hides the built-in Proxy within this module, so the built-in is reached through
    // globalThis.
    expect(globalThis.Proxy).toBeTypeOf("function");
    expect(Proxy).not.toBe(globalThis.Proxy);
  });
});

describe("HDFacade", () => {
  it("is the framework's facade under the key HDFacade", () => {
    expect(Facade.findInstance("HDFacade")).toBe(HDFacade);
    expect(HDFacade).toBeInstanceOf(CCFacade);
  });

  it("startUp registers the command given and has run it when it returns", () => {
    const ran: string[] = [];
    class Recording extends CCSimpleCommand {
      override execute(notification: { name: string }): void {
        ran.push(notification.name);
      }
    }
    // Nothing is awaited before `ran` is read, so the command must run synchronously inside
    // startUp. It stays registered afterwards.
    HDFacade.startUp(Recording);
    expect(ran).toEqual(["OnGameApplicationStartUp"]);
    expect(HDFacade.hasCommand("OnGameApplicationStartUp")).toBe(true);
  });

  it("the start-up command logs, shares the constants and registers the game-state model", () => {
    // Comes before startUp because it installs the platform and clears the log, which makes the
    // command's own line the first one.
    installFakes({ os: "Windows" });
    HDFacade.startUp(OnGameApplicationStartUp);
    expect(log.lines()[0]).toBe("on - game - application - init");
    expect(CCSimpleCommand.GameConst).toBe(GameConst);
    const proxy = HDFacade.retrieveProxy<GameProxy>("GameProxy");
    expect(proxy).toBeInstanceOf(GameProxy);
    expect(proxy!.getTodayGetCoinCount()).toBe(5);
    // toBe compares identity: the registry entry "appdata" and the model share one data object, so
    // a change through either is seen by both.
    expect(Proxy.getProxy("appdata")).toBe(proxy!.data);
  });

  it("delivers typed notifications to mediators and runs commands anew each time", () => {
    const bodies: unknown[] = [];
    // The set holds instances by identity, so two sends give size 2 only if each made a new
    // command; a reused one would leave it at 1.
    const instances = new Set<CCSimpleCommand>();
    class Counting extends CCSimpleCommand {
      override execute(): void {
        instances.add(this);
      }
    }
    class Listener extends CCMediator<unknown[]> {
      override listNotificationInterests(): GameNotificationName[] {
        // Only the names listed here are delivered, so the two ON_GAME_RESUME sends add nothing to
        // `bodies`.
        return ["UP_GAME_COIN", "ON_GAME_INPUT"];
      }
      override handleNotification(notification: { name: string; body?: unknown }): void {
        // viewComponent is the `bodies` array passed to the constructor, so the test reads the
        // deliveries directly.
        this.viewComponent.push(notification.body);
      }
    }
    HDFacade.registerCommand("ON_GAME_RESUME", Counting);
    HDFacade.registerMediator(new Listener("Listener", bodies));
    HDFacade.sendNotification("UP_GAME_COIN", { pre: 1, cur: 2 });
    HDFacade.sendNotification("ON_GAME_INPUT", { left: true });
    HDFacade.sendNotification("ON_GAME_RESUME");
    HDFacade.sendNotification("ON_GAME_RESUME");
    HDFacade.removeMediator("Listener");
    HDFacade.removeCommand("ON_GAME_RESUME");
    // Sent after the mediator is removed, so the body { pre: 2, cur: 3 } must not show up in the
    // list.
    HDFacade.sendNotification("UP_GAME_COIN", { pre: 2, cur: 3 });
    expect(bodies).toEqual([{ pre: 1, cur: 2 }, { left: true }]);
    expect(instances.size).toBe(2);
  });

  it("checks notification bodies at compile time", () => {
    // The function is never called; the type checker does the work. An expect-error mark is itself
    // an error when the line below it compiles, so loosening the types would be reported.
    const check = (facade: CCFacade<GameNotifications>) => {
      // @ts-expect-error: the score change needs both values
      facade.sendNotification("UP_GAME_SCORE", { preScore: 1 });
      // @ts-expect-error: not a notification of the game
      facade.sendNotification("ON_NO_SUCH_THING");
    };
    expect(check).toBeTypeOf("function");
  });
});

describe("adapter bases", () => {
  it("CCFacade runs its three initialisers when it is made", () => {
    // Kept outside the class because the base constructor calls the overrides before fields of the
    // subclass would be initialised.
    const order: string[] = [];
    class Probe extends CCFacade<GameNotifications> {
      protected override initializeController(): void {
        order.push("controller");
      }
      protected override initializeModel(): void {
        order.push("model");
      }
      protected override initializeView(): void {
        order.push("view");
      }
    }
    new Probe("facade-probe");
    // Takes the probe out of the shared instance table, so its key does not stay occupied.
    Facade.removeInstance("facade-probe");
    expect(order).toEqual(["controller", "model", "view"]);
  });

  it("CCProxy runs its hooks on registration and removal; CCMediator observes nothing by default", () => {
    const hooks: string[] = [];
    class Model extends CCProxy<number> {
      override onRegister(): void {
        hooks.push(`register ${this.data}`);
      }
      override onRemove(): void {
        hooks.push("remove");
      }
    }
    HDFacade.registerProxy(new Model("probe", 5));
    HDFacade.removeProxy("probe");
    // Compared before and after instead of with a fixed number, since HDFacade may hold other
    // observers. The hook text "register 5" also shows that the data is in place before onRegister
    // runs.
    const before = HDFacade.observerCount();
    HDFacade.registerMediator(new CCMediator("quiet", null));
    expect(HDFacade.observerCount()).toBe(before);
    HDFacade.removeMediator("quiet");
    expect(hooks).toEqual(["register 5", "remove"]);
  });
});
