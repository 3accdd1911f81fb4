// The tab bar record the frame draws (the app configuration's `tabBar`).
export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderStyle: string;
  list: Array<{ pagePath: string; text: string; iconPath: string; selectedIconPath: string }>;
}
