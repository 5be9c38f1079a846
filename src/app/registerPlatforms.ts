import type { PlatformRegistration } from '../platform/registry';

/**
 * Registers each implementation in order. A failing one prints a single line and the next still
 * runs: the app starts with what it has.
 */
export function registerPlatforms(
  registrations: readonly PlatformRegistration[],
  print: (line: string) => void = console.log,
): void {
  for (const { component, register } of registrations) {
    try {
      register();
    } catch (error) {
      print(
        `Failed to register the ${component} implementation: ${describe(error)}. The app may not function as expected.`,
      );
    }
  }
}

function describe(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s+/g, ' ').trim();
}
