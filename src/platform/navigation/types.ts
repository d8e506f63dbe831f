import type { ComponentType } from 'react';

export type ScreenId = `korvane.${string}`;

export type TopBarButton = { id: ScreenId; props?: Record<string, unknown> };

export type TopBarOptions = {
  visible?: boolean;
  title?: string;
  /** Title of the back control; '' shows the arrow alone. */
  backButtonTitle?: string;
  rightButton?: TopBarButton | null;
};

export type BottomTabOptions = {
  text?: string;
  /** Image URL; drawn as a mask so the colours below apply. */
  icon?: string;
  iconColor?: string;
  selectedIconColor?: string;
  textColor?: string;
  selectedTextColor?: string;
  /** false hides the tab bar while this screen is on top. */
  visible?: boolean;
};

export type Options = {
  topBar?: TopBarOptions;
  bottomTab?: BottomTabOptions;
  backgroundColor?: string;
};

export type StaticOptions = Options;

export type ScreenRef = { id: ScreenId; props?: Record<string, unknown>; options?: Options };

export type StackLayout = { kind: 'stack'; screen: ScreenRef };
export type TabsLayout = { kind: 'tabs'; tabs: ScreenRef[]; currentTabIndex?: number };
export type RootLayout = StackLayout | TabsLayout;

export type ModalOptions = { presentation?: 'full' | 'halfSheet'; background?: string };
export type OverlayOptions = { interceptTouchOutside?: boolean };

export type NavigationHandle = {
  componentId: string;
  push(id: ScreenId, props?: Record<string, unknown>): void;
  pop(): void;
  dismissModal(): void;
  mergeOptions(options: Options): void;
};

/** What every registered screen receives. */
export type ScreenProps = { componentId: string; navigation: NavigationHandle };

export type ScreenComponent = ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export type Unsubscribe = () => void;
