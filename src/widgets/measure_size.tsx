// Reports its content's laid-out size (border box) whenever it changes, after layout.
import { useLayoutEffect, useRef, type HTMLAttributes, type ReactNode } from 'react';
import type { Size } from './carousel_layout';

export interface MeasureSizeProps extends HTMLAttributes<HTMLDivElement> {
  children: ReactNode;
  onSize: (size: Size) => void;
}

export function MeasureSize({ children, onSize, ...rest }: MeasureSizeProps) {
  const element = useRef<HTMLDivElement>(null);
  // Holds the current callback, so a parent may pass a new function on each render without the
  // observer being rebuilt.
  const latest = useRef(onSize);
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    let last: Size | null = null;
    const report = () => {
      const size = { width: el.offsetWidth, height: el.offsetHeight };
      // An empty box is neither reported nor remembered: content that goes from 90 by 100 to
      // nothing and back to 90 by 100 causes no second report.
      if (size.width === 0 && size.height === 0) return;
      if (last && last.width === size.width && last.height === size.height) return;
      last = size;
      latest.current(size);
    };
    report();
    // Without `ResizeObserver` the size measured on mount is the only one reported.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={element} {...rest}>
      {children}
    </div>
  );
}
