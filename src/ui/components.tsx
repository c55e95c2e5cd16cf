// The shared building blocks of the look, in one place for the screens.
export * from './components/buttons';
export * from './components/choices';
export * from './components/text_field';
export * from './components/bars';
export * from './components/surface';
export * from './components/icons';
export * from './components/dialogs';
export { DesignAsset, designAssetUrl, type BoxFit, type DesignAssetProps } from './design/design_asset';
export { DesignMetrics } from './design/design_metrics';
export { useDesignMetrics, useScreen, ScreenContext, type ScreenData } from './design/screen';
export { ThemeScope, useTheme } from './design/theme_scope';
export { argb, withAlpha } from './design/argb';
