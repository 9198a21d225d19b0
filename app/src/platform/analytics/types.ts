// The analytics service: the app reports only which screens are viewed.

export interface ScreenView {
  screenName: string;
  screenClass: string;
}

export interface Analytics {
  logScreenView(view: ScreenView): Promise<void>;
}
