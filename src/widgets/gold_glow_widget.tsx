// A pulsing gold glow around its content, drawn by a CSS animation (no per-frame renders).
import type { CSSProperties, ReactNode } from 'react';
import './gold_glow_widget.css';

export interface GoldGlowWidgetProps {
  children: ReactNode;
  /** Greatest opacity of the glow, 0..1. */
  maxIntensity: number;
  /** Time from no glow to the greatest, and the same back. */
  periodMs: number;
  className?: string;
}

export function GoldGlowWidget({
  children,
  maxIntensity,
  periodMs,
  className,
}: GoldGlowWidgetProps) {
  const style = {
    '--glow-max': Math.min(1, Math.max(0, maxIntensity)),
    '--glow-period': `${periodMs}ms`,
  } as CSSProperties;
  return (
    <span className={`gold-glow${className ? ` ${className}` : ''}`} style={style}>
      {children}
    </span>
  );
}
