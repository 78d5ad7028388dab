import { director } from "../../engine/Director";

/** What the application as a whole can be asked to do. */
export class ApplicationBehavior {
  private static _instance: ApplicationBehavior | null = null;

  static getInstance(): ApplicationBehavior {
    ApplicationBehavior._instance ??= new ApplicationBehavior();
    return ApplicationBehavior._instance;
  }

  Init(): void {}

  Dispose(): void {}

  /** Ends the game; the backend closes the application. */
  QuitGame(): void {
    director.end();
  }
}
