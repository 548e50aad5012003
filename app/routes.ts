/** Route names and their parameters. */
export interface PlayParams {
  set_id: number;
  section_id: number;
}

/**
 * `goTo` and `resetTo` accept any object as parameters, so this map checks only their route names.
 */
export type MainParamList = {
  ScreenHome: undefined;
  ScreenPlay: PlayParams;
  ScreenGameOver: undefined;
  ScreenSections: undefined;
  ScreenReview: undefined;
  ScreenSettings: undefined;
};

export type MainRoute = keyof MainParamList;
