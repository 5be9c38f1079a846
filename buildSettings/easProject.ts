import { setting, SettingError, type Env } from './settings';

/**
 * The EAS project the app belongs to. `eas init` cannot write it into app.config.ts (TypeScript),
 * so the build takes it from this setting (eas.json's env for EAS builds).
 */
export const easProjectIdSetting = 'OLVANTRA_EAS_PROJECT_ID';

export function easProjectId(env: Env): string | undefined {
  const id = setting(env, easProjectIdSetting);
  if (
    id !== undefined &&
    !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)
  ) {
    throw new SettingError(
      `${easProjectIdSetting} must be the project id eas init printed, such as 0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b (got ${JSON.stringify(id)}).`,
    );
  }
  return id;
}
