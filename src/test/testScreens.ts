// Screens that only the tests register: the navigation layer's own tests and the hosts that
// pages are pushed onto. They take any props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type TestProps = any;

declare module '../platform/navigation/types' {
  interface ScreenParams {
    'korvane.a': TestProps;
    'korvane.broken': TestProps;
    'korvane.button': TestProps;
    'korvane.detail': TestProps;
    'korvane.greet': TestProps;
    'korvane.hidesTabs': TestProps;
    'korvane.home': TestProps;
    'korvane.nothing': TestProps;
    'korvane.ok': TestProps;
    'korvane.page': TestProps;
    'korvane.plain': TestProps;
    'korvane.relabel': TestProps;
    'korvane.sheet': TestProps;
    'korvane.slow': TestProps;
    'korvane.tab': TestProps;
    'korvane.testRoot': TestProps;
    'korvane.tracked': TestProps;
  }
}

export {};
