/*
 * Checks the notification layer: how a facade delivers notifications to mediators and commands,
 * and how it stores, replaces and removes them along with models. A fresh facade is made for each
 * test, and recording subclasses write what happens to them into the shared calls list, which is
 * compared as a whole to prove order as well as presence. Registration writes to that list too, so
 * many tests empty it before sending. Further tests change the observers while a delivery is
 * running, look facades up by key, and use the compiler to check notification names and bodies.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { log } from "../../src/engine/log";
import {
  Facade,
  Mediator,
  Model,
  type Notification,
  type NotificationName,
  type NotificationOf,
  SimpleCommand,
} from "../../src/engine/mvc";

// Every test gets its own facade key, so the multiton never leaks between tests.
let keyNumber = 0;
/**
 * Assigned in beforeEach, so it has no value while the describe blocks are being collected. Code
 * in test tables has to read it from inside a function.
 */
let facade: Facade;
let calls: string[];

// Constructing a facade also enters it under its key, which is why a repeated key would throw. The
// empty sink keeps expected log lines off the output, while log.lines() still returns them for the
// tests that count them.
beforeEach(() => {
  keyNumber += 1;
  facade = new Facade(`test-${keyNumber}`);
  calls = [];
  log.setSink(() => {});
  log.clear();
});

// Takes out just the facade of this test. A test that makes a second one removes it itself in a
// finally block, so a failed expectation does not leave the key taken. The call is harmless when
// the test has already removed the facade.
afterEach(() => {
  Facade.removeInstance(facade.key);
});

/** A mediator that records each notification it hears as "<name>:<notification>". */
class Recorder extends Mediator {
  heard: Notification[] = [];

  /**
   * Interests and reaction are passed in, so one class can play every role: a plain listener, one
   * that sends again, one that throws, or one that changes the registrations in the middle of a
   * delivery.
   */
  constructor(
    name: string,
    private readonly _interests: string[],
    private readonly _onHear: (n: Notification) => void = () => {},
  ) {
    super(name, null);
  }

  override listNotificationInterests(): string[] {
    return this._interests;
  }

  /**
   * The notification is recorded before the reaction runs. A reaction that throws or removes the
   * mediator therefore still leaves its "name:notification" entry, and entries from nested sends
   * come after it.
   */
  override handleNotification(notification: Notification): void {
    this.heard.push(notification);
    calls.push(`${this.name}:${notification.name}`);
    this._onHear(notification);
  }

  override onRegister(): void {
    calls.push(`${this.name}:registered`);
  }

  override onRemove(): void {
    calls.push(`${this.name}:removed`);
  }
}

/** Records every instance it was made as, so a test can tell instances apart. */
class CountingCommand extends SimpleCommand {
  /**
   * Static because the facade makes the instances itself and a test never gets hold of them
   * directly. The lists outlive a test and need the reset in the second beforeEach.
   */
  static made: CountingCommand[] = [];
  static seen: Array<{ notification: Notification; facade: Facade }> = [];
  runs = 0;

  constructor() {
    super();
    CountingCommand.made.push(this);
  }

  /**
   * Counting on the instance separates three instances run once from one instance run three times.
   * Asking for the facade here shows that the key has been set before execute is called.
   */
  override execute(notification: Notification): void {
    this.runs += 1;
    CountingCommand.seen.push({ notification, facade: this.getFacade() });
    calls.push(`command:${notification.name}`);
  }
}

// New arrays replace the old ones; the constructor and execute look them up through the class at
// each call, so they write to the current ones.
beforeEach(() => {
  CountingCommand.made = [];
  CountingCommand.seen = [];
});

describe("sendNotification", () => {
  it("has run every observer, nested sends included, when it returns", () => {
    facade.registerMediator(
      new Recorder("outer", ["A"], () => {
        facade.sendNotification("B");
        calls.push("outer:after B");
      }),
    );
    facade.registerMediator(new Recorder("inner", ["B"]));
    facade.registerMediator(new Recorder("late", ["A"]));
    // Drops the three "registered" entries, leaving the delivery alone in the list.
    calls.length = 0;

    facade.sendNotification("A");
    calls.push("returned");

    // Delivery is synchronous and depth first: outer hears A and sends B, inner hears B before
    // that send returns, outer goes on, and then late gets its turn with A. Code after a send may
    // rely on the observers having finished.
    expect(calls).toEqual(["outer:A", "inner:B", "outer:after B", "late:A", "returned"]);
  });

  it("hands the body and the type to the observer", () => {
    const recorder = new Recorder("r", ["A"]);
    facade.registerMediator(recorder);
    facade.sendNotification("A", { left: true }, "touch");
    // Left-out arguments must arrive as undefined, not as values kept from the send before.
    facade.sendNotification("A");
    expect(recorder.heard.map((n) => [n.name, n.body, n.type])).toEqual([
      ["A", { left: true }, "touch"],
      ["A", undefined, undefined],
    ]);
  });

  it("drops a notification nobody observes without effect", () => {
    facade.registerMediator(new Recorder("r", ["A"]));
    calls.length = 0;
    expect(() => facade.sendNotification("NOBODY", { x: 1 })).not.toThrow();
    expect(calls).toEqual([]);
    // An unobserved notification is a normal case, so it must not leave a log line either.
    expect(log.lines()).toEqual([]);
  });

  it("logs an observer that throws and still runs the observers after it", () => {
    facade.registerMediator(
      new Recorder("broken", ["A"], () => {
        throw new Error("boom");
      }),
    );
    facade.registerMediator(new Recorder("after", ["A"]));
    calls.length = 0;

    // The error stays inside the delivery: the sender sees nothing, the next observer still runs,
    // and the single log line carries the notification name and the error message.
    expect(() => facade.sendNotification("A")).not.toThrow();
    expect(calls).toEqual(["broken:A", "after:A"]);
    expect(log.lines()).toHaveLength(1);
    expect(log.lines()[0]).toMatch(/^notification A: an observer failed: .*boom/);
  });
});

describe("observer order", () => {
  it("notifies the observers of one name in registration order, commands among them", () => {
    facade.registerMediator(new Recorder("m1", ["A"]));
    facade.registerCommand("A", CountingCommand);
    // Interested in B first and A second, yet its place among the observers of A depends on when
    // the mediator was registered, not on the position of the name in its own list.
    facade.registerMediator(new Recorder("m2", ["B", "A"]));
    facade.registerMediator(new Recorder("m3", ["A"]));
    calls.length = 0;

    facade.sendNotification("A");
    expect(calls).toEqual(["m1:A", "command:A", "m2:A", "m3:A"]);
  });

  // Each row gives the label, the order of registration and the expected calls. Running both
  // orders rules out a fixed rule such as commands first.
  it.each([
    ["command first", ["command", "mediator"], ["command:A", "m:A"]],
    ["mediator first", ["mediator", "command"], ["m:A", "command:A"]],
  ])("runs a command and a mediator of one name in the order registered (%s)", (_, order, expected) => {
    for (const what of order) {
      if (what === "command") facade.registerCommand("A", CountingCommand);
      else facade.registerMediator(new Recorder("m", ["A"]));
    }
    calls.length = 0;
    facade.sendNotification("A");
    expect(calls).toEqual(expected);
  });
});

describe("commands", () => {
  it("makes a new instance for every notification, runs execute once on it and gives it the facade", () => {
    facade.registerCommand("A", CountingCommand);
    facade.sendNotification("A", 1);
    facade.sendNotification("A", 2);
    facade.sendNotification("A", 3);

    expect(CountingCommand.made).toHaveLength(3);
    // The size of the set proves three distinct objects, which the length of the list alone would
    // not show if one object had been pushed repeatedly.
    expect(new Set(CountingCommand.made).size).toBe(3);
    expect(CountingCommand.made.map((c) => c.runs)).toEqual([1, 1, 1]);
    expect(CountingCommand.seen.map((s) => s.notification.body)).toEqual([1, 2, 3]);
    expect(CountingCommand.seen.every((s) => s.facade === facade)).toBe(true);
  });

  it("replaces the class on a second registration, keeping one run and its place", () => {
    class Other extends SimpleCommand {
      override execute(): void {
        calls.push("other");
      }
    }
    facade.registerCommand("A", CountingCommand);
    facade.registerMediator(new Recorder("m", ["A"]));
    // The command keeps its place ahead of the mediator, although this registration comes after
    // it. Removing and adding the command anew would give "m:A" first, and adding a second
    // observer would make the count 3.
    facade.registerCommand("A", Other);
    calls.length = 0;

    facade.sendNotification("A");
    expect(calls).toEqual(["other", "m:A"]);
    expect(facade.observerCount("A")).toBe(2);
  });

  it("stops running once removed", () => {
    facade.registerCommand("A", CountingCommand);
    expect(facade.hasCommand("A")).toBe(true);
    facade.removeCommand("A");
    // The second removal finds nothing and must pass quietly.
    facade.removeCommand("A");
    facade.sendNotification("A");

    expect(facade.hasCommand("A")).toBe(false);
    expect(CountingCommand.made).toEqual([]);
    expect(facade.observerCount()).toBe(0);
  });
});

describe("models", () => {
  // The hook looks up its own model by name, which works only if the facade has set the key and
  // stored the model before calling it. The value 42 written in the hook is then visible through
  // the retrieved model.
  it("stores the model before onRegister, so it can be retrieved there", () => {
    let foundInOnRegister: Model | null = null;
    class Loading extends Model<Record<string, unknown>, { best: number }> {
      override onRegister(): void {
        foundInOnRegister = this.getFacade().retrieveProxy("GameState");
        this.data.best = 42;
      }
    }
    const model = new Loading("GameState", { best: 0 });
    facade.registerProxy(model);

    expect(foundInOnRegister).toBe(model);
    expect(facade.retrieveProxy<Loading>("GameState")?.data.best).toBe(42);
    expect(facade.hasProxy("GameState")).toBe(true);
  });

  it("gives null for an absent name and removes with onRemove", () => {
    const removed: string[] = [];
    class Tracked extends Model {
      override onRemove(): void {
        removed.push(this.name);
      }
    }
    const model = new Tracked("M", null);
    facade.registerProxy(model);

    expect(facade.retrieveProxy("missing")).toBeNull();
    expect(facade.removeProxy("missing")).toBeNull();
    // Removal hands back the stored instance. The hook list then holds one "M", so the attempt on
    // a missing name called no onRemove.
    expect(facade.removeProxy("M")).toBe(model);
    expect(removed).toEqual(["M"]);
    expect(facade.hasProxy("M")).toBe(false);
    expect(facade.retrieveProxy("M")).toBeNull();
  });

  // Three registrations give three hooks: the first registers, the second is the same object and
  // does nothing, the third removes the old model before the new one registers. Mediators differ
  // here: a taken name makes the facade ignore the newcomer.
  it("replaces a model under a taken name, removing the old one first; the same model again is a no-op", () => {
    const hooks: string[] = [];
    class Tracked extends Model<Record<string, unknown>, string> {
      override onRegister(): void {
        hooks.push(`register ${this.data}`);
      }
      override onRemove(): void {
        hooks.push(`remove ${this.data}`);
      }
    }
    const first = new Tracked("M", "first");
    facade.registerProxy(first);
    facade.registerProxy(first);
    facade.registerProxy(new Tracked("M", "second"));

    expect(hooks).toEqual(["register first", "remove first", "register second"]);
    expect(facade.retrieveProxy("M")?.data).toBe("second");
  });
});

describe("mediators", () => {
  it("reads the interests once, at registration", () => {
    let reads = 0;
    const interests = ["A"];
    class Reading extends Recorder {
      override listNotificationInterests(): string[] {
        reads += 1;
        return interests;
      }
    }
    const mediator = new Reading("m", []);
    facade.registerMediator(mediator);
    // Changes the very array the facade was given. Since the names were taken at registration, B
    // gains no observer and the mediator hears just A.
    interests.push("B");
    facade.sendNotification("A");
    facade.sendNotification("B");

    expect(reads).toBe(1);
    expect(mediator.heard.map((n) => n.name)).toEqual(["A"]);
  });

  it("observes a name listed twice only once", () => {
    // Without merging the repeated name, the handler would run twice for one send and the count
    // would be 2.
    facade.registerMediator(new Recorder("m", ["A", "A"]));
    calls.length = 0;
    facade.sendNotification("A");
    expect(calls).toEqual(["m:A"]);
    expect(facade.observerCount("A")).toBe(1);
  });

  it("is found by name and gets the facade at registration", () => {
    const mediator = new Recorder("m", ["A"]);
    // The key is null until registration, so a mediator made without one cannot use its facade in
    // the constructor.
    expect(mediator.facadeKey).toBeNull();
    facade.registerMediator(mediator);

    expect(facade.hasMediator("m")).toBe(true);
    expect(facade.retrieveMediator<Recorder>("m")).toBe(mediator);
    expect(facade.retrieveMediator("missing")).toBeNull();
    expect(mediator.getFacade()).toBe(facade);
  });

  it("undoes the registration on removal and calls onRemove", () => {
    const mediator = new Recorder("m", ["A", "B"]);
    facade.registerMediator(mediator);
    facade.registerMediator(new Recorder("other", ["A"]));

    expect(facade.removeMediator("m")).toBe(mediator);
    // The second call returns null and does not run onRemove again, as the single "m:removed"
    // entry below confirms.
    expect(facade.removeMediator("m")).toBeNull();
    facade.sendNotification("A");
    facade.sendNotification("B");

    expect(mediator.heard).toEqual([]);
    expect(facade.hasMediator("m")).toBe(false);
    // Removal takes out the observers of the named mediator alone: A keeps the one from "other",
    // while B drops to zero.
    expect(facade.observerCount("A")).toBe(1);
    expect(facade.observerCount("B")).toBe(0);
    expect(calls).toEqual(["m:registered", "other:registered", "m:removed", "other:A"]);
  });

  // The flag says whether the second registration uses a different object. Both cases change
  // nothing, but a different object under a taken name is logged, while repeating the same one is
  // silent.
  it.each([
    ["the same mediator", false],
    ["another mediator", true],
  ])("ignores %s registered again under a taken name", (_, another) => {
    const first = new Recorder("m", ["A"]);
    // The extra interest in B would raise the total count to 2 if any part of the second mediator
    // were registered.
    const second = another ? new Recorder("m", ["A", "B"]) : first;
    facade.registerMediator(first);
    facade.registerMediator(second);
    facade.sendNotification("A");

    expect(facade.retrieveMediator("m")).toBe(first);
    expect(facade.observerCount()).toBe(1);
    expect(calls).toEqual(["m:registered", "m:A"]);
    // The ignored mediator gets no key, so its getFacade would throw; calls shows no second
    // "m:registered" either.
    expect(second.facadeKey).toBe(another ? null : facade.key);
    expect(log.lines()).toHaveLength(another ? 1 : 0);
  });
});

describe("changes during a delivery", () => {
  // The observers due for a send are fixed when it starts. On the first send the adder registers
  // late, which hears nothing; on the second the adder registers the same object again, a no-op,
  // and late hears body 2.
  it("lets a mediator registered during a delivery hear only the next notification", () => {
    const late = new Recorder("late", ["A"]);
    facade.registerMediator(new Recorder("adder", ["A"], () => facade.registerMediator(late)));
    facade.sendNotification("A", 1);
    facade.sendNotification("A", 2);

    expect(late.heard.map((n) => n.body)).toEqual([2]);
  });

  // The removals are wrapped in functions because this table is built before beforeEach has made a
  // facade. In the first row the victim's onRemove adds an entry and the command still runs; in
  // the second the victim is still notified and the command is skipped.
  it.each([
    [
      "a mediator",
      () => facade.removeMediator("victim"),
      ["remover:A", "victim:removed", "command:A", "last:A"],
    ],
    ["a command", () => facade.removeCommand("A"), ["remover:A", "victim:A", "last:A"]],
  ])("does not call %s after an earlier observer removed it", (_, removeVictim, expected) => {
    // Registered first so that it runs ahead of both possible targets, which are already in line
    // for this same send when they are removed.
    facade.registerMediator(new Recorder("remover", ["A"], () => removeVictim()));
    facade.registerMediator(new Recorder("victim", ["A"]));
    facade.registerCommand("A", CountingCommand);
    facade.registerMediator(new Recorder("last", ["A"]));
    calls.length = 0;

    facade.sendNotification("A");
    expect(calls).toEqual(expected);
  });

  it("lets a mediator remove itself while it is being notified", () => {
    // The handler is removed while it is still on the call stack. The delivery of A has to finish
    // normally, and the later B must no longer reach it.
    const self = new Recorder("self", ["A", "B"], () => facade.removeMediator("self"));
    facade.registerMediator(self);
    facade.sendNotification("A");
    facade.sendNotification("B");
    expect(self.heard.map((n) => n.name)).toEqual(["A"]);
  });
});

describe("observer counts", () => {
  it("returns to the same count after a scene's mediators are registered and removed many times", () => {
    facade.registerCommand("ON_ENTER", CountingCommand);
    // Holds the permanent command's observer, so the loop checks for a return to this level and
    // not to zero.
    const baseline = facade.observerCount();
    const sceneMediators = () => [
      new Recorder("Bob", ["ON_INPUT", "ON_DIED"]),
      new Recorder("LayerCoin", ["ON_ROLE_DOWN"]),
      new Recorder("Score", ["UP_SCORE", "ON_DIED"]),
    ];
    for (let reload = 0; reload < 50; reload++) {
      const mediators = sceneMediators();
      for (const mediator of mediators) facade.registerMediator(mediator);
      // One observer per mediator and name: two for Bob, one for LayerCoin and two for Score make
      // 5. ON_DIED has two of them, from Bob and Score. A leftover from any round would show as a
      // higher count in the next.
      expect(facade.observerCount()).toBe(baseline + 5);
      expect(facade.observerCount("ON_DIED")).toBe(2);
      for (const mediator of mediators) facade.removeMediator(mediator.name);
    }
    expect(facade.observerCount()).toBe(baseline);
    expect(facade.observerCount("ON_DIED")).toBe(0);
  });
});

describe("facade instances by key", () => {
  it("gives one facade per key and makes it on first use", () => {
    expect(Facade.getInstance(facade.key)).toBe(facade);
    const made = Facade.getInstance(`${facade.key}-other`);
    try {
      expect(made).not.toBe(facade);
      expect(Facade.getInstance(made.key)).toBe(made);
      // Looking up a key must not create a facade as getInstance does, which the hasInstance check
      // on the same key confirms.
      expect(Facade.findInstance("never-made")).toBeNull();
      expect(Facade.hasInstance("never-made")).toBe(false);
    } finally {
      Facade.removeInstance(made.key);
    }
  });

  it("builds a subclass through the factory", () => {
    class GameFacade extends Facade {
      startUp(): void {
        this.sendNotification("START");
      }
    }
    const key = `${facade.key}-game`;
    try {
      const game = Facade.getInstance(key, (k) => new GameFacade(k));
      expect(game).toBeInstanceOf(GameFacade);
      // The key is taken, so the existing facade is returned and the one this factory would make,
      // under another key, is not.
      expect(Facade.getInstance(key, () => new GameFacade("unused"))).toBe(game);
    } finally {
      Facade.removeInstance(key);
    }
  });

  it("refuses a second facade under a taken key", () => {
    expect(() => new Facade(facade.key)).toThrow(/already registered/);
  });

  it("keeps facades of different keys apart", () => {
    const other = new Facade(`${facade.key}-apart`);
    try {
      const mine = new Recorder("m", ["A"]);
      facade.registerMediator(mine);
      // Both facades know the name A in principle, but the mediator is registered with one of
      // them, so a send through the other must not reach it.
      other.sendNotification("A");
      expect(mine.heard).toEqual([]);
      expect(other.hasMediator("m")).toBe(false);
    } finally {
      Facade.removeInstance(other.key);
    }
  });

  it("reaches the facade from a key given at construction, before registration", () => {
    // The key in the third argument is enough to find the facade; this mediator is never
    // registered.
    const mediator = new (class extends Mediator {})("m", null, facade.key);
    expect(mediator.getFacade()).toBe(facade);
  });

  // Two separate failures with their own messages: no key has been set at all, or a key is set but
  // no facade is found under it. The second message names the key.
  it("throws from getFacade without a key or when the key's facade is gone", () => {
    expect(() => new Recorder("m", []).getFacade()).toThrow(/no facade yet/);
    const orphan = new Model("M", null, "gone-key");
    expect(() => orphan.getFacade()).toThrow(/gone-key/);
  });

  it("removes a facade with its mediators, models and commands", () => {
    const mediator = new Recorder("m", ["A"]);
    facade.registerMediator(mediator);
    facade.registerProxy(new Model("M", null));
    facade.registerCommand("A", CountingCommand);

    // Removing the facade also clears its contents: the mediator gets its onRemove, and observers
    // and models are gone even for code that still holds a reference to the object. A second
    // removal reports false.
    expect(Facade.removeInstance(facade.key)).toBe(true);
    expect(Facade.removeInstance(facade.key)).toBe(false);
    expect(calls).toEqual(["m:registered", "m:removed"]);
    expect(facade.observerCount()).toBe(0);
    expect(facade.hasProxy("M")).toBe(false);
    expect(Facade.hasInstance(facade.key)).toBe(false);
  });
});

describe("typed notifications", () => {
  interface GameNotifications {
    /** Sent by the character when it lands. */
    ON_ROLE_DOWN: { step: number };
    /** Sent by the input layer. */
    ON_GAME_INPUT: { left: boolean } | undefined;
    /** Sent once a run ends. */
    ON_GAME_OVER: undefined;
  }

  // The map is checked in two ways: the sends and the handler run as an ordinary test, while the
  // marked mistakes matter to a type check alone.
  it("checks names and bodies against the map and narrows bodies in handlers", () => {
    const typed = new Facade<GameNotifications>(`${facade.key}-typed`);
    try {
      const steps: number[] = [];
      class Steps extends Mediator<GameNotifications> {
        override listNotificationInterests(): NotificationName<GameNotifications>[] {
          return ["ON_ROLE_DOWN", "ON_GAME_OVER"];
        }
        override handleNotification(n: NotificationOf<GameNotifications>): void {
          // Comparing the name narrows the body to { step: number }, so step can be read without a
          // cast. The -1 marks the end of a run in the recorded list.
          if (n.name === "ON_ROLE_DOWN") steps.push(n.body.step);
          else if (n.name === "ON_GAME_OVER") steps.push(-1);
        }
      }
      typed.registerMediator(new Steps("steps", null));

      typed.sendNotification("ON_ROLE_DOWN", { step: 3 });
      // Allowed without a body because the map includes undefined for this name. The mediator
      // lists no interest in it, so neither of the two sends adds to steps.
      typed.sendNotification("ON_GAME_INPUT");
      typed.sendNotification("ON_GAME_INPUT", { left: true }, "key");
      typed.sendNotification("ON_GAME_OVER");

      // Never run: only the compiler reads these.
      class Typed extends SimpleCommand<GameNotifications> {}
      // Each marker demands a type error on the line below it; if the typing became too loose, the
      // unused marker would itself be reported. The function must stay uncalled, since its sends
      // would reach the registered mediator with wrong bodies.
      const mistakes = () => {
        // @ts-expect-error: a landing must say where
        typed.sendNotification("ON_ROLE_DOWN");
        // @ts-expect-error: wrong body
        typed.sendNotification("ON_ROLE_DOWN", { step: "3" });
        // @ts-expect-error: unknown name
        typed.sendNotification("ON_ROLE_DWON", { step: 3 });
        // @ts-expect-error: unknown name
        typed.registerCommand("ON_GAME_OVRE", Typed);
        // The correct counterpart of the misspelled registration above: it has no marker, so it
        // must compile and shows that the name was the mistake there, not the command class.
        typed.registerCommand("ON_GAME_OVER", Typed);
      };
      // Counts as a use of the constant without calling it.
      void mistakes;

      // One landing with step 3 and one end of the run, in the order sent.
      expect(steps).toEqual([3, -1]);
      // A facade typed with a game's map still fits the multiton and the bases' getFacade.
      expect(Facade.getInstance<Facade<GameNotifications>>(typed.key)).toBe(typed);
      expect(typed.retrieveMediator<Steps>("steps")?.getFacade()).toBe(typed);
    } finally {
      Facade.removeInstance(`${facade.key}-typed`);
    }
  });
});
