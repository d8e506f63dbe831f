import type { ComponentType } from 'react';

/**
 * The props of each screen, by identifier. The navigation layer knows no screen of its own:
 * the app fills the map in by declaration merging (`src/app/screenParams.ts`), so a wrong
 * identifier or prop fails the type check wherever a screen is pushed, shown or registered.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenParams {}

export type ScreenId = keyof ScreenParams & `korvane.${string}`;

/** The props of a screen that takes none: an empty object at most. */
export type NoProps = Partial<Record<string, never>>;

/** The props argument of a push: optional when the screen needs none. */
export type ScreenArgs<K extends ScreenId> = NoProps extends ScreenParams[K]
  ? [props?: ScreenParams[K]]
  : [props: ScreenParams[K]];

/** One screen with its props, checked together (a union over every identifier). */
export type ScreenRoute = {
  [K in ScreenId]: NoProps extends ScreenParams[K] ? { id: K; props?: ScreenParams[K] } : { id: K; props: ScreenParams[K] };
}[ScreenId];

/** The screens that take no props. */
export type PlainScreenId = { [K in ScreenId]: NoProps extends ScreenParams[K] ? K : never }[ScreenId];

export type TopBarButton = ScreenRoute;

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

export type ScreenRef = ScreenRoute & { options?: Options };

export type StackLayout = { kind: 'stack'; screen: ScreenRef };
export type TabsLayout = { kind: 'tabs'; tabs: ScreenRef[]; currentTabIndex?: number };
export type RootLayout = StackLayout | TabsLayout;

export type ModalOptions = { presentation?: 'full' | 'halfSheet'; background?: string };
export type OverlayOptions = { interceptTouchOutside?: boolean };

export type NavigationHandle = {
  componentId: string;
  push<K extends ScreenId>(id: K, ...props: ScreenArgs<K>): void;
  pop(): void;
  dismissModal(): void;
  mergeOptions(options: Options): void;
};

/** What every registered screen receives. */
export type ScreenProps = { componentId: string; navigation: NavigationHandle };

export type ScreenComponent = ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export type Unsubscribe = () => void;
