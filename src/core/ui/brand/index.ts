export { ErpBackdrop, type ErpBackdropProps } from './ErpBackdrop';
export { ErpBrandMark, type ErpBrandMarkProps } from './ErpBrandMark';
export { ErpHeroPanel, type ErpHeroPanelProps } from './ErpHeroPanel';
export { ErpGlassCard, type ErpGlassCardProps } from './ErpGlassCard';
export { ErpMetricCard, type ErpMetricCardProps } from './ErpMetricCard';
export { ErpSectionTitle, type ErpSectionTitleProps } from './ErpSectionTitle';
export type { Insets } from './metrics';
