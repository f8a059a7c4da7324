// The gold separator between sections: a thin bar that fades in from both ends.
import { AppPalette, withOpacity } from './app_theme';

export function goldDividerGradient(): string {
  const amber30 = withOpacity(AppPalette.amber, 0.3);
  const gold50 = withOpacity(AppPalette.gold, 0.5);
  return `linear-gradient(to right, transparent 0%, ${amber30} 25%, ${gold50} 50%, ${amber30} 75%, transparent 100%)`;
}

export interface GoldDividerProps {
  /** Thickness of the bar in px. */
  height?: number;
  indent?: number;
  endIndent?: number;
}

export function GoldDivider({ height = 1.5, indent = 0, endIndent = 0 }: GoldDividerProps) {
  return (
    <div
      role="separator"
      className="gold-divider"
      style={{
        height: `${height}px`,
        marginLeft: `${indent}px`,
        marginRight: `${endIndent}px`,
        background: goldDividerGradient(),
        flexShrink: 0,
      }}
    />
  );
}
