/** The check for a newer build. Not wired in yet: the one call the app root makes does nothing. */
export class AppUpdateService {
  private static current: AppUpdateService | null = null;

  static get instance(): AppUpdateService {
    AppUpdateService.current ??= new AppUpdateService();
    return AppUpdateService.current;
  }

  async maybePrompt(): Promise<void> {}
}
