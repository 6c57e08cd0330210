// zv_basic: the in-house UI package — the animated gradient and the small render boxes the screens are made of.
export { Alignment } from './src/alignment';
export { AnimatedGradient, type AnimatedGradientProps, gradientShaderAsset } from './src/animated-gradient';
export type { BoxShadow } from './src/box-shadow';
export { FragmentProgram } from './src/fragment-program';
export { FragmentShader } from './src/fragment-shader';
export type { GradientBlob } from './src/gradient-blob';
export { GradientShaderPainter } from './src/gradient-shader-painter';
export { IsolatedLayer, type IsolatedLayerProps } from './src/isolated-layer';
export { MeasuredBackdrop, type MeasuredBackdropProps } from './src/measured-backdrop';
export type { Offset } from './src/offset';
export { OutsideTapListener, type OutsideTapListenerProps } from './src/outside-tap-listener';
export { RailTooltip, type RailTooltipProps } from './src/rail-tooltip';
export { RenderOutsideTapListener } from './src/render-outside-tap-listener';
export { ShaderLoader, type ShaderLoaderProps, shaderProgramCache } from './src/shader-loader';
export { TooltipBubble, type TooltipBubbleProps } from './src/tooltip-bubble';
export type { TooltipController } from './src/tooltip-controller';
