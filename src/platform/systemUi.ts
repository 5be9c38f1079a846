export type Orientation = 'portraitUp';

/** The platform's system-UI service. */
export interface SystemUi {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
}
