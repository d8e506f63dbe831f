export type { IconComponent, IconProps } from './Svg';
export * from './glyphs';
export * from './settingsIcons';
export * from './illustrations';
